// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { boundaryOf, parseMultipart } from './multipart'

describe('multipart reading', () => {
  // Quotes allow a space inside the boundary; without them it ends at the next semicolon.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b"', 'a b'],
    ['multipart/form-data; boundary=abc; charset=utf-8', 'abc'],
    ['multipart/form-data', null],
  ])('finds the boundary of %s', (header, expected) => {
    expect(boundaryOf(header)).toBe(expected)
  })

  it('keeps binary file contents byte for byte, line breaks and dashes included', () => {
    // Holds a line break followed by "--a", which differs from the delimiter "--b" only in its
    // last byte, so a partial match must not end the part. Byte 255 is not valid UTF-8 and would
    // be lost if the file were read as text.
    const bytes = Buffer.from([0, 255, 13, 10, 45, 45, 97, 13, 10, 1])
    const body = Buffer.concat([
      Buffer.from('--b\r\nContent-Disposition: form-data; name="key"\r\n\r\n头像.png\r\n'),
      Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
      bytes,
      Buffer.from('\r\n--b--\r\n'),
    ])
    const parsed = parseMultipart(body, 'b')
    expect(parsed.fields).toEqual({ key: '头像.png' })
    expect(parsed.files).toHaveLength(1)
    expect(parsed.files[0]).toMatchObject({ field: 'file', filename: 'a.png', type: 'image/png' })
    expect([...parsed.files[0].data]).toEqual([...bytes])
  })

  // One row for each error the parser throws: no delimiter found, no blank line after the headers,
  // and no delimiter after the contents.
  it.each([
    ['no boundary at all', 'hello'],
    ['a part without its header end', '--b\r\nContent-Disposition: form-data; name="a"'],
    ['a body that is never closed', '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'],
  ])('refuses %s', (_label, text) => {
    expect(() => parseMultipart(Buffer.from(text), 'b')).toThrow()
  })
})
