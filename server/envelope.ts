/** The answer every API call gets, and the readers of what a call sent: the stand-in's leaf, which every layer imports. */

/** Every API answer has this shape, always with HTTP 200 unless the transport itself failed. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const CODE_OK = 0
export const CODE_FAIL = 1
export const CODE_SIGNED_OUT = 1001
export const SIGNED_OUT_MSG = '登录已失效，请重新登录'
/** A request that carries no token at all was never signed in: nothing has ended. */
export const NOT_SIGNED_IN_MSG = '请先登录'

export function ok<T>(data: T): Envelope<T> {
  return { code: CODE_OK, msg: 'success', data }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** Thrown from anywhere inside a handler to answer `fail(code, msg)`. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** Reads a text field; numbers are accepted too because the app's form fields vary. */
export function str(body: Record<string, unknown>, key: string): string {
  const v = body[key]
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** Reads an integer field given as a number or as digits; `fallback` otherwise. */
export function int(body: Record<string, unknown>, key: string, fallback = 0): number {
  const v = body[key]
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : fallback
}
