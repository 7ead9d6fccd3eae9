/**
 * Just enough multipart/form-data reading for the upload stand-in: the whole body is in memory
 * (uploads are small avatars and pictures), text parts become fields and parts with a file name
 * become files.
 */
export interface FilePart {
  field: string
  filename: string
  type: string
  data: Buffer
}

export class MultipartBody {
  constructor(
    readonly fields: Record<string, string>,
    readonly files: FilePart[],
  ) {}
}

export function boundaryOf(contentType: string): string | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  return m ? (m[1] ?? m[2]).trim() : null
}

export function parseMultipart(body: Buffer, boundary: string): MultipartBody {
  const fields: Record<string, string> = {}
  const files: FilePart[] = []
  const delimiter = Buffer.from('--' + boundary)
  let pos = body.indexOf(delimiter)
  if (pos < 0) throw new Error('multipart body has no boundary')
  for (;;) {
    pos += delimiter.length
    // "--" right after a delimiter closes the body.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) break
    const headersEnd = body.indexOf('\r\n\r\n', pos)
    if (headersEnd < 0) throw new Error('multipart part has no header end')
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headersEnd)
    if (next < 0) throw new Error('multipart body is not closed')
    const headers = body.subarray(pos, headersEnd).toString('utf8')
    const data = body.subarray(headersEnd + 4, next)
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? ''
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1]
    if (name !== undefined) {
      if (filename !== undefined) {
        const type = /content-type:\s*([^\r\n;]+)/i.exec(headers)?.[1]?.trim() ?? 'application/octet-stream'
        files.push({ field: name, filename, type, data: Buffer.from(data) })
      } else {
        fields[name] = data.toString('utf8')
      }
    }
    pos = next + 2
  }
  return new MultipartBody(fields, files)
}
