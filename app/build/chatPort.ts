// The app dials the chat server on a port fixed at build time. A build started on its own
// (`npm run build`) takes the server's CHAT_PORT setting, as `npm start` does, so that an app
// built for CHAT_PORT=9001 does not dial 8778; an explicit VITE_CHAT_PORT still wins.
export function chatPortForBuild(env: Record<string, string | undefined>): void {
  const serverPort = env.CHAT_PORT
  if (!env.VITE_CHAT_PORT && serverPort) env.VITE_CHAT_PORT = serverPort
  // The customer-service account is the same member on both sides.
  if (!env.VITE_SERVICE_USER_ID && env.SERVICE_MEMBER_ID) env.VITE_SERVICE_USER_ID = env.SERVICE_MEMBER_ID
}
