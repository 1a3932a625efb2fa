export { registerFilesRoutes, uploadsDir, UPLOADS_PATH } from './routes.ts'
export { sniffType } from './sniff.ts'
