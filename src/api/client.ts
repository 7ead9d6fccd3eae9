import { getActivePinia } from 'pinia'
import {
  getStorage,
  getSystemInfo,
  hideLoading,
  httpRequest,
  navigateTo,
  removeStorage,
  requestEnvelope,
  showToast,
  topPath,
  type HttpRequest,
  type HttpResponse,
  type RequestEnvelope,
} from '@/kit'
import { APP_CONFIG, LOGIN_URL } from '@/config/app'
import { settings } from '@/config/settings'
import { useAuthStore } from '@/store/auth'
import type { ResponseEnvelope } from './types'

export type { RequestEnvelope } from '@/kit'

/** Why a call failed: a status other than 200, an answer whose code cannot be read, or no answer. */
export class ApiFailure extends Error {
  constructor(
    readonly kind: 'status' | 'parse' | 'transport',
    message: string,
    /** The whole HTTP answer, for a status other than 200. */
    readonly response?: HttpResponse,
    /** The underlying fault, for the other two kinds. */
    readonly error?: unknown,
  ) {
    super(message)
    this.name = 'ApiFailure'
  }
}

/**
 * A call that got no readable answer (no connection, or a body that is not an envelope): the
 * client has shown nothing for it, so a page that must say something says it itself.
 */
export function isUnanswered(err: unknown): boolean {
  return err instanceof ApiFailure && err.kind !== 'status'
}

/**
 * The sign-in ended under a call (code 1001). By the time a caller sees it the client has
 * forgotten the sign-in, said so and opened the login page, so there is nothing left to tell the
 * user: callers let it pass (their `finally` still runs) and the app's top level ignores it.
 */
export class SignedOut extends Error {
  constructor(
    /** The path of the call that met the end of the sign-in. */
    readonly path: string,
    message = '登录已失效，请重新登录',
  ) {
    super(message)
    this.name = 'SignedOut'
  }
}

/**
 * A call in flight. It always settles: with the envelope, with an `ApiFailure`, or at code 1001
 * with `SignedOut`, so the caller's success road never runs once the sign-in has ended.
 */
export type ApiCall<T> = Promise<ResponseEnvelope<T>>

/** What the client needs of the sign-in store. */
export interface TokenSource {
  readonly getToken: string
  clear(): void
}

type Body = Record<string, unknown>

/** How the client sends a request: the platform's HTTP client, with whatever the app puts before it. */
export type Transport = (req: HttpRequest) => Promise<HttpResponse>

let transport: Transport = (req) => httpRequest(req)

/**
 * Puts a step before every request the client sends, from here on (the app's start installs the
 * take-over of index.html's early answers).
 */
export function useTransport(wrap: (next: Transport) => Transport): void {
  transport = wrap(transport)
}

/** Codes compare by value: 0 and "0" are the same; a missing code is a failure code. */
export function codeOf(envelope: { code?: unknown }): number {
  const n = Number(envelope.code)
  return envelope.code === undefined || envelope.code === null || envelope.code === '' || Number.isNaN(n) ? -1 : n
}

export function isOk(envelope: { code?: unknown }): boolean {
  return codeOf(envelope) === 0
}

function appStore(): TokenSource | null {
  return getActivePinia() ? useAuthStore() : null
}

export class ApiClient {
  readonly baseURL: string

  constructor(readonly authStore: TokenSource | null = null) {
    this.baseURL = settings.apiBaseUrl
  }

  headers(): Record<string, string> {
    return {}
  }

  mergePost(data: Body = {}): RequestEnvelope & Body {
    return { ...requestEnvelope(getSystemInfo()), ...data }
  }

  getToken(): string {
    const fromStore = this.authStore?.getToken
    if (fromStore) return fromStore
    return getStorage<string>('token') || ''
  }

  request<T = unknown>(path: string, method: 'GET' | 'POST', data: Body = {}, _options: Body = {}, hideLoadingOnFail = true): ApiCall<T> {
    const token = this.getToken()
    const body = this.mergePost(data)
    return new Promise<ResponseEnvelope<T>>((resolve, reject) => {
      transport({
        url: this.baseURL + path,
        method,
        data: body,
        headers: { 'Content-Type': 'application/json', token, ...this.headers() },
      }).then(
        (res) => {
          if (res.statusCode !== 200) {
            showToast({ title: '网络请求错误', icon: 'error' })
            reject(new ApiFailure('status', `HTTP ${res.statusCode}`, res))
            return
          }
          const envelope = res.data
          if (envelope === null || typeof envelope !== 'object') {
            reject(new ApiFailure('parse', 'Failed to parse JSON', undefined, new TypeError('answer has no body')))
            return
          }
          const env = envelope as ResponseEnvelope<T>
          const code = codeOf(env)
          if (code === 1001) {
            this.endSession(env.msg)
            reject(new SignedOut(path, env.msg ? String(env.msg) : undefined))
            return
          }
          if (code !== 0 && env.msg) showToast({ title: String(env.msg), icon: 'none' })
          resolve(env)
        },
        (err: unknown) => {
          if (hideLoadingOnFail) hideLoading()
          reject(new ApiFailure('transport', err instanceof Error ? err.message : 'request:fail', undefined, err))
        },
      )
    })
  }

  get<T = unknown>(path: string, data: Body = {}, options: Body = {}): ApiCall<T> {
    return this.request<T>(path, 'GET', data, options)
  }

  post<T = unknown>(path: string, data: Body = {}, options: Body = {}): ApiCall<T> {
    return this.request<T>(path, 'POST', data, options)
  }

  /** A transport failure leaves any loading indicator up. */
  postNoLoading<T = unknown>(path: string, data: Body = {}): ApiCall<T> {
    return this.request<T>(path, 'POST', data, {}, false)
  }

  /**
   * The sign-in is over: forget it in memory and storage together (other keys are the user's
   * own work or a guest's way back to coins bought on this device), say why, and open the login
   * page unless it is already on top or on its way.
   */
  private endSession(msg: string | undefined): void {
    const store = this.authStore ?? appStore()
    if (store) store.clear()
    else {
      removeStorage('token')
      removeStorage('user')
    }
    showToast({
      title: msg ? String(msg) : '登录已失效，请重新登录',
      icon: 'none',
      success: () => {
        if (topPath() !== APP_CONFIG.loginPage) void navigateTo(LOGIN_URL)
      },
    })
  }
}

let shared: ApiClient | null = null

/** The client pages use, over the app's one sign-in store. */
export function api(): ApiClient {
  if (!shared) shared = new ApiClient(useAuthStore())
  return shared
}
