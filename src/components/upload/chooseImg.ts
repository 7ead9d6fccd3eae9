import { isOk } from '@/api/client'
import { fetchUploadToken, type UploadPurpose } from '@/api/studio'
import { settings } from '@/config/settings'
import {
  chooseImage,
  getStorage,
  getSystemInfo,
  HttpTransportError,
  log,
  setStorage,
  showModal,
  showToast,
  uploadFile,
  type ChosenImage,
} from '@/kit'

/**
 * The one picture upload of the app: the user picks one picture, the API service hands out an
 * upload token, the picture goes to the object store by a form upload, and its public address
 * is handed to `put`. Covers of plans and posts and the expert application's photos all come
 * through here.
 */

export const UPLOAD_FAILED = '图片上传失败,请重新上传'
export const PERMISSION_KEY = 'isPermissioned'

/** The storage key of one picture: the token's path, the time in ms and a random whole number up to 999999. */
export function generateUniqueKey(uploadPath: string, nowMs: number = Date.now(), random: () => number = Math.random): string {
  return `${uploadPath}/${nowMs}_${Math.floor(random() * 1_000_000)}`
}

/** The public address of a stored picture. */
export function imageAddress(uploadDomain: string, key: string): string {
  return `${uploadDomain.replace(/\/+$/, '')}/${key}`
}

export interface ChooseImgOptions {
  /** Ask for the storage and camera permission first on Android (the expert application's photos). */
  askPermission?: boolean
  /**
   * "idcard" for identity-card photos: the store keeps them apart and serves them only to their
   * owner's sign-in, so their address cannot be shown in a picture: the caller shows the picked
   * image instead, handed to `stored`.
   */
  purpose?: UploadPurpose
  /** Told the picked image once it is stored, just before `put` gets its address. */
  stored?: (image: ChosenImage) => void
  /** Whether the page that asked is still open: one left while its picture was picked or its token asked sends nothing more. */
  open?: () => boolean
}

/** Android asks once for the storage and camera permission before the chooser; "跳过" ends the routine. */
async function permitted(): Promise<boolean> {
  if (getSystemInfo().osName !== 'android' || getStorage<boolean>(PERMISSION_KEY) === true) return true
  const answer = await showModal({
    title: '【TabrinoAPP】想访问你的存储/相机权限',
    content: '用于读取设备中的图片实现头像上传/变更，内容发布等',
    cancelText: '跳过',
    confirmText: '下一步',
  })
  if (!answer.confirm) return false
  setStorage(PERMISSION_KEY, true)
  return true
}

/** A text field of the store's answer (JSON, as text or read), or null. */
function answered(data: unknown, field: 'key' | 'msg'): string | null {
  let body = data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return null
    }
  }
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[field] : undefined
  return typeof value === 'string' && value !== '' ? value : null
}

/**
 * Picks, uploads and hands over one picture. The target is fixed by the caller's `put` when the
 * chooser opens; nothing is written until the upload has answered, and a failed upload leaves
 * the target as it was.
 */
export async function chooseImg(put: (address: string) => void, options: ChooseImgOptions = {}): Promise<void> {
  if (options.askPermission && !(await permitted())) return
  const stillOpen = options.open ?? (() => true)
  const image = await chooseImage()
  if (!image || !stillOpen()) return

  let token
  try {
    token = await fetchUploadToken(options.purpose)
  } catch {
    // The client has said why (or opened the login page).
    return
  }
  if (!isOk(token) || !token.data || !stillOpen()) return
  const { upload_token, upload_domain, upload_path } = token.data

  try {
    const res = await uploadFile({
      url: settings.uploadHost,
      name: 'file',
      file: image.file,
      fileName: image.name,
      formData: { token: upload_token, key: generateUniqueKey(upload_path) },
    })
    // The store names where it kept the picture; that, not the key asked for, is the address.
    const key = res.statusCode === 200 ? answered(res.data, 'key') : null
    if (key) {
      options.stored?.(image)
      put(imageAddress(upload_domain, key))
      return
    }
    log.warn('upload', 'the store kept no picture', res.statusCode)
    // A refusal the user can act on (the account's pictures are at their limit) comes with its text.
    const msg = answered(res.data, 'msg')
    if (msg) showToast({ title: msg, icon: 'none', duration: 2000 })
  } catch (err) {
    if (!(err instanceof HttpTransportError)) log.warn('upload', 'upload failed', err)
    showToast({ title: UPLOAD_FAILED, icon: 'none', duration: 2000 })
  }
}
