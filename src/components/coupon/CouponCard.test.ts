/*
 * Checks the coupon card in its three variants: a status badge, a claim button and a use button.
 * Held coupons pass through the page reader first, so the badge cases cover the reader and the
 * card together, while the claim cases hand over a plain offer.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { readHeldCoupon } from '@/api/page-readers'
import CouponCard from './CouponCard.vue'
import redBag from '@/static/coupon/redbag.png'

// A held coupon as its list hands it over: read by `readHeldCoupon`.
const held = (status: unknown) => readHeldCoupon({ id: 9, money: 10, condition_money: 38, end_time: '2026-03-20 23:59:59', status })
/**
 * An offer carries `valid_days` and no `end_time`, hence no expiry line in the claim cases.
 */
const offer = { id: 3013, money: 5, condition_money: 28, valid_days: 3 }

describe('CouponCard', () => {
  // Status 1 counts as unused whether it comes as a number or a string; 3, 4 and a missing status
  // all read as used.
  it.each([
    // status → badge text, red or grey
    [1, '未使用', true],
    ['1', '未使用', true],
    [2, '已过期', false],
    [3, '已使用', false],
    [4, '已使用', false],
    [undefined, '已使用', false],
  ])('badge: status %j reads "%s" on %s (true = red)', (status, text, red) => {
    const w = mount(CouponCard, { props: { coupon: held(status), variant: 'badge' } })
    const badge = w.find('.sc-card__badge')
    expect(badge.text()).toBe(text)
    expect(badge.classes('sc-card__badge--off')).toBe(!red)
    // A badge is not a control.
    expect(w.find('button').exists()).toBe(false)
  })

  it('shows a held coupon with its rule, that coupons do not add up, and its expiry', () => {
    const w = mount(CouponCard, { props: { coupon: held(1), variant: 'badge' } })
    expect(w.find('.sc-card__kind').text()).toBe('满减券')
    // Compared through `textContent`, because `text()` trims and would lose the spaces at both
    // ends.
    expect(w.find('.sc-card__rule').element.textContent).toBe(' 该券为满减券，券前金额满38元减10 元，不可叠加使用 ')
    expect(w.find('.sc-card__end').text()).toBe('2026-03-20 23:59:59到期')
    expect(w.find('.sc-card__money').text()).toBe('¥10')
    expect(w.find('.sc-card__cond').text()).toBe('满38元可用')
    expect(w.find('.sc-card__pic').attributes('src')).toBe(redBag)
  })

  it.each([
    [false, '领取', false],
    [true, '已领取', true],
  ])('claim: claimed=%s reads "%s", grey=%s, and an offer has no expiry line', async (claimed, label, grey) => {
    const w = mount(CouponCard, { props: { coupon: offer, variant: 'claim', claimed } })
    const btn = w.find('button.sc-card__btn')
    expect(btn.text()).toBe(label)
    expect(btn.classes('sc-card__btn--off')).toBe(grey)
    expect(w.find('.sc-card__rule').element.textContent).toBe(' 该券为满减券，券前金额满28元减5 元 ')
    expect(w.find('.sc-card__end').exists()).toBe(false)
    // Runs for the claimed case too: a grey button still emits `action`, so the parent has to
    // decide what a tap does.
    await btn.trigger('click')
    expect(w.emitted('action')).toHaveLength(1)
  })

  it.each([
    [true, '使用', false],
    [false, '未满足条件', true],
  ])('use: usable=%s reads "%s", grey=%s, and a tap is passed on whatever it reads', async (usable, label, grey) => {
    const w = mount(CouponCard, { props: { coupon: held(1), variant: 'use', usable } })
    const btn = w.find('button.sc-card__btn')
    expect(btn.text()).toBe(label)
    expect(btn.classes('sc-card__btn--off')).toBe(grey)
    // With `usable` false the button is only styled grey, not disabled, as a disabled one would
    // emit nothing here.
    await btn.trigger('click')
    expect(w.emitted('action')).toHaveLength(1)
  })
})
