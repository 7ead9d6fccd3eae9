/*
 * Checks the multipart upload and both ways of picking an image, with `fetch` and the camera
 * plug-in mocked. The browser case plays the user by dispatching events on the chooser's hidden
 * input; the phone case makes the platform check answer true and scripts `getPhoto`. Globals,
 * clock and document are shared between tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, uploadFile } from './media'
import { HttpTransportError } from './http'

/**
 * `vi.mock` is hoisted above the imports, so the function its factory uses has to be created by
 * `vi.hoisted`. The rest of the plug-in stays real, because `chooseImage` also reads its result
 * type and source enums.
 */
const getPhoto = vi.hoisted(() => vi.fn())
vi.mock('@capacitor/camera', async (actual) => ({ ...(await actual<object>()), Camera: { getPhoto } }))

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('uploadFile', () => {
  it('posts a multipart form with the fields and the file under its field name, and reads a JSON answer', async () => {
    const fetch = vi.fn().mockResolvedValue(new Response('{"key":"images/u1/1_2"}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const file = new Blob(['png'], { type: 'image/png' })
    const res = await uploadFile({
      url: 'http://host/upload',
      name: 'file',
      file,
      fileName: 'a.png',
      formData: { token: 't', key: 'images/u1/1_2' },
    })
    expect(res).toMatchObject({ statusCode: 200, data: { key: 'images/u1/1_2' } })
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe('http://host/upload')
    const form = init.body as FormData
    // The form wraps the blob in a `File` of its own, so the file is compared by size: 'png' is 3
    // bytes.
    expect([form.get('token'), form.get('key'), (form.get('file') as Blob).size]).toEqual(['t', 'images/u1/1_2', 3])
  })

  it('hands back another status with its text, and fails with a transport error when nothing answers', async () => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('nope', { status: 415 })))
    const req = { url: 'u', name: 'file', file: new Blob(['x']), fileName: 'x', formData: {} }
    // A 415 is still an answer, so the upload resolves; 'nope' does not parse as JSON and comes
    // back as text. Only the rejected `fetch` below becomes a transport error.
    expect(await uploadFile(req)).toMatchObject({ statusCode: 415, data: 'nope' })
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')))
    await expect(uploadFile(req)).rejects.toBeInstanceOf(HttpTransportError)
  })
})

it('uploadFile fails with a time-out when the client never answers and ignores the abort', async () => {
  vi.useFakeTimers()
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise(() => undefined)),
  )
  const call = uploadFile({ url: 'u', name: 'file', file: new Blob(['x']), fileName: 'x', formData: {}, timeoutMs: 5000 })
  const failed = expect(call).rejects.toMatchObject({ name: 'HttpTransportError', message: 'uploadFile:fail timeout' })
  await vi.advanceTimersByTimeAsync(5000)
  await failed
})

describe('chooseImage in the browser', () => {
  it('offers a picture input and answers the file picked, or null when the chooser is closed', async () => {
    // Not awaited yet: the promise settles on an event of the input, which is already in the
    // document when the call returns.
    const picked = chooseImage()
    const input = document.querySelector('input.kit-image-chooser') as HTMLInputElement
    expect(input.accept).toBe('image/*')
    const file = new File(['png'], 'cover.png', { type: 'image/png' })
    // `files` cannot be assigned a plain array, so an own property on this element shadows it.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await picked).toEqual({ file, name: 'cover.png' })
    expect(document.querySelector('input.kit-image-chooser')).toBeNull()

    const cancelled = chooseImage()
    document.querySelector('input.kit-image-chooser')!.dispatchEvent(new Event('cancel'))
    expect(await cancelled).toBeNull()
  })
})

describe('chooseImage on a phone', () => {
  it('asks the camera plug-in to offer the album or the camera, reads the picked file, and answers null when the user backs out', async () => {
    const { Capacitor } = await import('@capacitor/core')
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    getPhoto.mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/p.png', format: 'png', saved: false })
    const picture = new Blob(['png'], { type: 'image/png' })
    // A response body can be read once. One is enough here, since the second choice ends at the
    // rejected `getPhoto` before any fetch.
    const fetch = vi.fn().mockResolvedValue(new Response(picture))
    vi.stubGlobal('fetch', fetch)
    try {
      const chosen = await chooseImage()
      expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PROMPT', resultType: 'uri', promptLabelHeader: '选择图片' }))
      expect(fetch).toHaveBeenCalledWith('capacitor://localhost/_capacitor_file_/p.png')
      expect(chosen?.name).toBe('image.png')
      expect(await chosen!.file.text()).toBe('png')
      expect(document.querySelector('input.kit-image-chooser')).toBeNull()

      getPhoto.mockRejectedValue(new Error('User cancelled photos app'))
      expect(await chooseImage()).toBeNull()
    } finally {
      // `afterEach` does not undo spies; left in place, the platform check would keep answering
      // true even after a failed expectation.
      vi.restoreAllMocks()
    }
  })
})
