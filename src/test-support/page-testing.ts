import { mount, type DOMWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { SignedOut } from '@/api/client'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'
import type { RouteDef } from '@/shared/types'

/** Helpers for the pages' component tests: a page to mount into, and answers to hand back. */

/** What a page's test may add to the mount: the query as its opener wrote it, the page's props, stand-ins for what it holds. */
export interface PageMountOptions {
  rawQuery?: string
  props?: Record<string, unknown>
  stubs?: Record<string, Component | boolean>
  provide?: Record<symbol, unknown>
}

/** Each mounted page is a page of its own, as two plan pages open one over the other are. */
let pagesOpened = 0

export function mountPage(
  component: Component,
  route: Partial<RouteDef> = {},
  query: Record<string, string> = {},
  options: PageMountOptions = {},
) {
  const ctx = new PageContext(++pagesOpened, { path: 'pages/test', flags: {}, ...route }, query, options.rawQuery ?? '')
  const wrapper = mount(component, {
    attachTo: document.body,
    props: options.props,
    global: {
      provide: { [PAGE_CONTEXT as symbol]: ctx, ...options.provide },
      stubs: options.stubs,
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

/**
 * The button a person would press by its name (its label, or its text), among those shown `within`
 * a page or a part of it; fails at once, naming the buttons there are, when none is named so.
 */
export function button(within: Pick<DOMWrapper<Element>, 'findAll'>, name: string): DOMWrapper<Element> {
  const shown = within.findAll('button, [role="button"]').filter((b) => b.isVisible())
  const nameOf = (b: DOMWrapper<Element>) => b.attributes('aria-label') ?? b.text().trim()
  const found = shown.find((b) => nameOf(b) === name)
  if (!found) throw new Error(`No button "${name}" is shown; there are: ${shown.map((b) => `"${nameOf(b)}"`).join(', ')}`)
  return found
}
