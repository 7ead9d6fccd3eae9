/*
 * Checks what the phone, SMS code and nickname fields hold after a whole text arrives at once, as
 * in a paste. Each test mounts a page, passes text through `typeInto` and compares the value the
 * field shows afterwards, so the page's own input handling is what gets measured. Storage and the
 * Pinia instance are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/api/user', () => ({
  fetchUserInfo: vi.fn(() => new Promise(() => undefined)),
  saveNickname: vi.fn(),
  loginByMobile: vi.fn(),
  bindPhone: vi.fn(),
}))

import { clearStorage } from '@/kit/storage'
import { mountPage } from '@/test-support/page-testing'
import BindPhonePage from './bind_phone.vue'
import AccountInfoPage from './infomation.vue'
import LoginPage from './login.vue'

beforeEach(() => {
  clearStorage()
  setActivePinia(createPinia())
})

/** Types `text` into the field as one input (a paste), and answers what the field then shows. */
async function typeInto(field: HTMLInputElement, text: string): Promise<string> {
  field.value = text
  // Assigning `value` from script fires no event, so the page's handler runs only because of this
  // dispatch.
  field.dispatchEvent(new Event('input'))
  // Vue patches the DOM asynchronously; reading sooner could return the raw text.
  await nextTick()
  return field.value
}

describe('the bind-phone page', () => {
  it('holds a phone number of at most 11 digits, typed on a number keyboard', async () => {
    const { wrapper } = mountPage(BindPhonePage)
    const phone = wrapper.find<HTMLInputElement>('.bind__phone').element
    expect(phone.inputMode).toBe('numeric')
    expect(phone.maxLength).toBe(11)
    // `maxLength` does not cut values set by script. Without blanks the text has 15 digits, and
    // the first 11 remain.
    expect(await typeInto(phone, '138 0000 1111 2222')).toBe('13800001111')
    wrapper.unmount()
  })
})

describe('the sign-in page', () => {
  it.each([
    ['a twelfth digit', '138123456789', '13812345678'],
    ['a pasted number with blanks and dashes', '138-1234 5678', '13812345678'],
    ['a short number, for the length check to tell', '1381234567', '1381234567'],
    ['letters, for the service to judge', 'abcdefghijkl', 'abcdefghijk'],
  ])('asks for the phone on a number keyboard and holds at most 11 characters: %s', async (_label, typed, held) => {
    const { wrapper } = mountPage(LoginPage)
    const phone = wrapper.find<HTMLInputElement>('.login__phone').element
    expect(phone.inputMode).toBe('numeric')
    // Separators go but letters stay: twelve letters lose only the last.
    expect(await typeInto(phone, typed)).toBe(held)
    wrapper.unmount()
  })
})

describe.each([
  ['the sign-in page', LoginPage, 'login'],
  ['the bind-phone page', BindPhonePage, 'bind'],
])('%s', (_label, page, cls) => {
  it('holds an SMS code of at most 6 digits', async () => {
    const { wrapper } = mountPage(page)
    const code = wrapper.find<HTMLInputElement>(`.${cls}__code`).element
    expect(code.inputMode).toBe('numeric')
    // The letter is dropped before the cut: 123456789 becomes 123456, not 12345.
    expect(await typeInto(code, '12a3456789')).toBe('123456')
    wrapper.unmount()
  })
})

describe('the nickname dialog', () => {
  it('holds at most 16 characters, an emoji counted once', async () => {
    const { wrapper } = mountPage(AccountInfoPage)
    await wrapper.find('.info__row').trigger('click')
    await nextTick()
    // Searched from the document, so the field is found even if the dialog renders outside the
    // wrapper's element.
    const field = document.querySelector<HTMLInputElement>('.info__nick-input')!
    // 80 characters go in; the first ten plus six more remain.
    expect(await typeInto(field, '一二三四五六七八九十'.repeat(8))).toBe('一二三四五六七八九十一二三四五六')
    expect(await typeInto(field, '⚽'.repeat(20))).toBe('⚽'.repeat(16))
    wrapper.unmount()
  })
})
