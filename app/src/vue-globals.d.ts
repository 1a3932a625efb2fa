// Values every page reaches through its component instance.
export {}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The one chat client of the run. */
    $chat: import('@/chat').ChatClient
    globalData: import('@/platform/app').GlobalData
  }
}
