/**
 * The app runtime. Pages and components reach the platform only through here.
 */
export { startKit } from './boot'
export type { KitOptions } from './boot'
export { navigateTo, prefetchPage, redirectTo, switchTab } from './navigation'
export { navigateBack, parseUrl, topPath, pageDepth, stack } from './router'
export {
  usePage,
  usePageOptional,
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onNavigationBarButtonTap,
  onPageScroll,
  PageContext,
} from './page'
export type { PageScroll, NavButtonTap } from './page'
export { showToast, showLoading, hideLoading, showModal, MODAL_DISMISSED } from './feedback'
export { usePageActions, pageActionsFor } from './page-actions'
export type { PageActions, PageActionTargets } from './page-actions'
export type { ToastOptions, ModalOptions, ModalResult } from './feedback'
export { getStorage, setStorage, removeStorage, clearStorage, getStorageInfo } from './storage'
export type { StorageInfo } from './storage'
export { on, once, off, emit, eventBus } from './events'
export { designPx, getSystemInfo, isNative } from './device'
export type { SystemInfo } from './device'
export { requestEnvelope } from '@/shared/envelope'
export type { OsName, RequestEnvelope } from '@/shared/envelope'
export { onAppHide, onAppShow } from './app-state'
export { PHONE_COLUMN_MAX, designLength } from '@/shared/geometry'
export { getRect, getRects, scrollLeftTo, scrollIntoView } from './rects'
export type { Rect } from './rects'
export { setClipboard, openSystemBrowser, leaveForAddress, quitApp } from './platform'
export { httpRequest, HttpTransportError, parseBody } from './http'
export { chooseImage, imagePreview, releaseImagePreview, uploadFile } from './media'
export type { ChosenImage, UploadRequest } from './media'
export type { HttpRequest, HttpResponse } from './http'
export { wechat, wechatErrorCode, WechatError } from './adapters/wechat'
export type { WechatShare, WechatScene } from './adapters/wechat'
export { log } from './log'
export type { RouteDef, RouteFlags, PageQuery, RouteRegistry, PagePath, PageUrl } from '@/shared/types'
export type { TabBarConfig, TabItem } from './types'
export { payment, InAppStore } from './adapters/payment'
export type { PaymentProvider, PaymentFailure, WechatPayOrder, StoreProduct, StoreTransaction } from './adapters/payment'
export { pageUrl, readQuery, toId, encodeQueryValue } from '@/shared/query'
export type { QueryField, QuerySchema, QueryValues } from '@/shared/types'
export type { QueryOf } from '@/shared/types'
export { afterNextPaint, nextTask, whenIdle } from './schedule'
export { latest } from './latest'
export type { Latest } from './latest'
