import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { SignedOut } from '@/api/client'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'
import type { RouteDef } from '@/kit/types'

/** Helpers for the pages' component tests: a page to mount into, and answers to hand back. */

export function mountPage(component: Component, route: Partial<RouteDef> = {}, query: Record<string, string> = {}) {
  const ctx = new PageContext(1, { path: 'pages/test', flags: {}, ...route }, query, '')
  const wrapper = mount(component, {
    attachTo: document.body,
    global: {
      provide: { [PAGE_CONTEXT as symbol]: ctx },
    },
  })
  return { wrapper, ctx, show: () => ctx.call('show') }
}

/** A call that has answered with this envelope. */
export function answered<T>(data: T, code: number | string = 0, msg = code ? '出错了' : 'success') {
  return Promise.resolve({ code, msg, data })
}

/** A call that has answered in a form its endpoint's type does not allow (a number as text, a field missing), as the service may still send one. */
export function looselyAnswered(data: unknown, code: number | string = 0, msg?: string): Promise<never> {
  return answered(data, code, msg) as Promise<never>
}

/** A call that met the end of the sign-in (1001): the client has opened the login page, the caller gets `SignedOut`. */
export function signedOutCall(path = '/test'): Promise<never> {
  return rejected(new SignedOut(path))
}

/** A call that got no answer. */
export function failedCall(message = 'request:fail'): Promise<never> {
  return rejected(new Error(message))
}

// Made before the page awaits it: marked as looked after, so only the page's own handling counts.
function rejected(err: Error): Promise<never> {
  const call = Promise.reject(err)
  call.catch(() => undefined)
  return call
}

/** Lets what a page started settle: answers, Vue's updates and zero-delay timers, a few rounds deep. */
export const flush = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0))
}
