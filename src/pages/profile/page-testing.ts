import { mount } from '@vue/test-utils'
import { Dialog, Switch } from 'vant'
import type { Component } from 'vue'
import type { EndReason } from '@/api/client'
import { PAGE_CONTEXT, PageContext } from '@/kit/page'
import type { RouteDef } from '@/kit/types'

/** Helpers for the account pages' component tests: a page to mount into, and answers to hand back. */

export function mountPage(component: Component, route: Partial<RouteDef> = {}, query: Record<string, string> = {}) {
  const ctx = new PageContext(1, { path: 'pages/test', flags: {}, ...route }, query, '')
  const wrapper = mount(component, {
    attachTo: document.body,
    global: {
      provide: { [PAGE_CONTEXT as symbol]: ctx },
      // The app resolves Vant tags at build time; here they are registered by hand.
      components: { VanSwitch: Switch, VanDialog: Dialog },
    },
  })
  return { wrapper, ctx, show: () => ctx.call('show') }
}

/** A settled call shaped like the client's: the envelope plus `ended`. */
export function answered<T>(data: T, code: number | string = 0, msg = code ? '出错了' : 'success') {
  return Object.assign(Promise.resolve({ code, msg, data }), { ended: Promise.resolve<EndReason>('result') })
}

/** A call that never answers: the end of the sign-in (1001). */
export function endedCall() {
  return Object.assign(new Promise<never>(() => undefined), { ended: Promise.resolve<EndReason>('ended') })
}

export const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0))
}
