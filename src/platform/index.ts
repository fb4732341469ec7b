// The phone platform: every screen and the request layer reach the device only through here.
export * from './types'
export { getStorage, setStorage, removeStorage } from './storage'
export { httpRequest, setTransport, resetTransport } from './http'
export { showToast, showLoading, hideLoading, showModal, showInputModal, showActionSheet } from './ui'
export { OVERLAY_CLOSES } from './dialogName'
export { afterFirstContent, markFirstContent } from './firstContent'
export { afterStartPage, afterStartPageCalls } from './startPage'
export { takeOpening } from './opening'
export { openPage, openJumpTarget, goBack, replacePage, relaunch, switchTab, getOpenPages } from './navigator'
export { publish } from './events'
export { usePage } from './page'
export { routeUrl, type RouteQuery } from './url'
export { appInfo, getSystemInfo } from './device'
export { getDeviceInfo, getInstalledApp } from './deviceInfo'
export { setClipboard, openExternal, makePhoneCall } from './external'
export { shareAnswer, shareApp, reportShare, canShare } from './share'
export {
  savePicture,
  canSharePicture,
  sharePicture,
  type PictureSaveResult,
  type PictureShareResult,
} from './picture'
export { prefetchGroup as prefetchScreens } from './pageSource'
export { uploadFile, type UploadOptions } from './upload'
export { chooseImages, type ImagePickOptions } from './picker'
