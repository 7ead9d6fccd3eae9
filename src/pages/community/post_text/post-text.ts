import type { TextPostRecord } from '@/api/post'
import { toAmount } from '@/api/readers'

/** The post editor's record, and how the typed price and the covers go into it at a save or a send. */

export const MAX_COVERS = 3

/** 1 免费, 0 付费. */
export type FreeChoice = 0 | 1

export function emptyRecord(): TextPostRecord {
  return { post_id: 0, title: '', content: '', price: 0, imgs: '', is_draft: 0 }
}

/** The cover addresses of a stored post's `img_urls` (JSON text of a list); none for anything else. */
export function coversOf(imgUrls: unknown): string[] {
  if (typeof imgUrls !== 'string' || imgUrls === '') return []
  try {
    const list: unknown = JSON.parse(imgUrls)
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string' && v !== '').slice(0, MAX_COVERS) : []
  } catch {
    return []
  }
}

/** What the editor shows of a stored post: the whole record in its place, the price choice and the covers. */
export function editorState(
  stored: TextPostRecord,
  postId: number,
): { record: TextPostRecord; isFree: FreeChoice; price: string; imgs: string[] } {
  const record: TextPostRecord = { ...emptyRecord(), ...stored, post_id: Number(stored.post_id) || postId }
  const price = toAmount(record.price)
  record.price = price
  return { record, isFree: price > 0 ? 0 : 1, price: price > 0 ? String(price) : '', imgs: coversOf(stored.img_urls) }
}

/** The whole number the typed price begins with; NaN when it begins with none. */
export function typedPrice(price: string): number {
  return Number.parseInt(price.trim(), 10)
}

export type Prepared = { ok: true; body: TextPostRecord } | { ok: false; toast: string }

/**
 * Writes the typed price and the covers into the record for a save (`isDraft` 1) or a send (0).
 * A typed price is read as the whole number it begins with; an empty one leaves the record's
 * price as it is. A typed price that begins with no number is never sent.
 */
export function prepare(
  record: TextPostRecord,
  input: { isFree: FreeChoice; price: string; imgs: readonly string[]; isDraft: 0 | 1 },
): Prepared {
  if (input.isFree === 0 && input.price.trim() !== '') {
    const price = typedPrice(input.price)
    if (!Number.isFinite(price)) return { ok: false, toast: '请输入正确的价格' }
    record.price = price
  }
  record.imgs = JSON.stringify(input.imgs)
  record.is_draft = input.isDraft
  return { ok: true, body: { ...record } }
}
