/*
 * Checks the form upload and the browser's picture chooser without a network or a real file
 * dialog. Uploads run against a stubbed `fetch`, whose recorded call or prepared answer is then
 * inspected. The chooser is driven by sending its hidden input the events a browser would send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, uploadFile } from './media'
import { HttpTransportError } from './http'

// Without this a stubbed `fetch` or a leftover input would reach the next test.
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
    // The size 3 is the three bytes of 'png', so the content went along and not just a name.
    expect([form.get('token'), form.get('key'), (form.get('file') as Blob).size]).toEqual(['t', 'images/u1/1_2', 3])
  })

  it('hands back another status with its text, and fails with a transport error when nothing answers', async () => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('nope', { status: 415 })))
    const req = { url: 'u', name: 'file', file: new Blob(['x']), fileName: 'x', formData: {} }
    expect(await uploadFile(req)).toMatchObject({ statusCode: 415, data: 'nope' })
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')))
    await expect(uploadFile(req)).rejects.toBeInstanceOf(HttpTransportError)
  })
})

describe('chooseImage in the browser', () => {
  it('offers a picture input and answers the file picked, or null when the chooser is closed', async () => {
    // Not awaited yet: the promise settles only on `change` or `cancel`, while the input is
    // already in the body when the call returns.
    const picked = chooseImage()
    const input = document.querySelector('input.kit-image-chooser') as HTMLInputElement
    expect(input.accept).toBe('image/*')
    const file = new File(['png'], 'cover.png', { type: 'image/png' })
    // `files` cannot be assigned a plain array, so an own property on this input hides the
    // built-in one.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await picked).toEqual({ file, name: 'cover.png' })
    // The input is removed once the choice settles, so the query below finds the second chooser's
    // input.
    expect(document.querySelector('input.kit-image-chooser')).toBeNull()

    const cancelled = chooseImage()
    document.querySelector('input.kit-image-chooser')!.dispatchEvent(new Event('cancel'))
    expect(await cancelled).toBeNull()
  })
})
