import { Capacitor } from '@capacitor/core'
import { APP_CONFIG } from '@/config/app'
import { HttpTransportError, untilAborted, type HttpResponse } from './http'

/**
 * Pictures: the chooser (a file input in the browser, the camera and photos plug-in on a
 * phone) and the multipart form upload of a chosen picture.
 */

export interface ChosenImage {
  file: Blob
  /** A file name for the form; the plug-in gives none, so one is made. */
  name: string
}

function chooseInBrowser(): Promise<ChosenImage | null> {
  const doc = globalThis.document
  if (!doc) return Promise.resolve(null)
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.className = 'kit-image-chooser'
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    let settled = false
    const done = (image: ChosenImage | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(image)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done(file ? { file, name: file.name || 'image' } : null)
    })
    // Closing the chooser without a pick ends the choice silently.
    input.addEventListener('cancel', () => done(null))
    doc.body.appendChild(input)
    input.click()
  })
}

// The plug-in's own web form needs a web component for its album-or-camera prompt, and its file
// input forces the camera on a phone's browser; the browser keeps the plain file input above.
async function chooseOnPhone(): Promise<ChosenImage | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  let photo: { webPath?: string; format?: string }
  try {
    photo = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      source: CameraSource.Prompt,
      quality: 85,
      correctOrientation: true,
      promptLabelHeader: '选择图片',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
      promptLabelCancel: '取消',
    })
  } catch {
    // The plug-in rejects when the user backs out of the album or the camera, or refuses access.
    return null
  }
  if (!photo.webPath) return null
  const file = await (await fetch(photo.webPath)).blob()
  return { file, name: `image.${photo.format || 'jpg'}` }
}

/** Lets the user pick one picture from the album or the camera; null when they back out. */
export function chooseImage(): Promise<ChosenImage | null> {
  return Capacitor.isNativePlatform() ? chooseOnPhone() : chooseInBrowser()
}

/**
 * An address that shows a picked picture on this device, for a picture whose stored address
 * cannot be shown (one read back with the sign-in only); `releaseImagePreview` frees it.
 */
export function imagePreview(image: ChosenImage): string {
  return URL.createObjectURL(image.file)
}

export function releaseImagePreview(address: string): void {
  if (address.startsWith('blob:')) URL.revokeObjectURL(address)
}

export interface UploadRequest {
  url: string
  /** The form field that carries the file. */
  name: string
  file: Blob
  fileName: string
  formData: Record<string, string>
  timeoutMs?: number
}

/** A multipart form upload; the answer as `httpRequest` gives it, a transport failure as `HttpTransportError`. */
export async function uploadFile(req: UploadRequest): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeoutMs ?? APP_CONFIG.networkTimeoutMs)
  try {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
    form.append(req.name, req.file, req.fileName)
    const { res, text } = await untilAborted(
      fetch(req.url, { method: 'POST', body: form, signal: controller.signal }).then((res) => res.text().then((text) => ({ res, text }))),
      controller.signal,
    )
    let data: unknown = ''
    if (text) {
      try {
        data = JSON.parse(text)
      } catch {
        data = text
      }
    }
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => (headers[k] = v))
    return { statusCode: res.status, headers, data }
  } catch (err) {
    throw new HttpTransportError(controller.signal.aborted ? 'uploadFile:fail timeout' : 'uploadFile:fail', err)
  } finally {
    clearTimeout(timer)
  }
}
