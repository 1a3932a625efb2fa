// Everything a page asks of the platform. Pages import from '@/platform' only.
export * from './storage'
export * as storageKeys from './storageKeys'
export { $emit, $on, $once, $off } from './events'
export {
  request,
  uploadFile,
  connectSocket,
  NETWORK_TIMEOUT,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  SOCKET_CLOSING,
  SOCKET_CLOSED,
} from './network'
export type {
  Header,
  NetworkError,
  RequestOptions,
  RequestSuccess,
  UploadFileOptions,
  UploadFileSuccess,
  ConnectSocketOptions,
  SocketTask,
  SocketMessage,
  SocketClose,
} from './network'
export { getSystemInfoSync, getSystemInfo, isIphone, navBarHeight } from './system'
export type { SystemInfo } from './system'
export { useNavBar } from './navBar'
export { getApp } from './app'
export {
  showToast,
  toast,
  hideToast,
  showLoading,
  hideLoading,
  withLoading,
  underOverlay,
  plainFlows,
  showModal,
  showActionSheet,
  setNavigationBarTitle,
  setNavigationBarColor,
  setTabBarBadge,
  removeTabBarBadge,
} from './ui'
export type { PlainFlows, ToastOptions, LoadingOptions, ModalOptions, ModalResult, ActionSheetOptions } from './ui'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
} from './navigator'
export type { NavigateOptions, NavigateResult, BackOptions } from './navigator'
export type { PageEntry } from './page'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onBackPress,
  onPageScroll,
  stopPullDownRefresh,
  startPullDownRefresh,
  pageScrollTo,
  usePage,
} from './lifecycle'
export { withQuery, parseHandOver, HANDOVER_BROKEN_TEXT } from './handover'
export { decodeValue, parseQuery } from './url'
export {
  chooseImage,
  previewImage,
  setClipboardData,
  vibrateShort,
  vibrateLong,
  createInnerAudioContext,
  getRecorderManager,
} from './media'
export type { ChooseImageResult, InnerAudioContext, RecorderManager, RecorderManagerOptions } from './media'
export * from './payment'
export * from './univerify'
