/*
 * Mounts `DateRow` on days built from one fixed date and checks the chips it draws and the
 * `choose` and `pick` events it emits. The picker's popup is looked up in the document body, so
 * the body is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DateRow from './DateRow.vue'
import { dateRow, pickerDays } from '@/utils/dates'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Close to the year's end on purpose: the fourth chip is 1/1 and its full date falls in 2027.
 */
const base = new Date('2026-12-29T09:00:00+08:00')

function mountRow(index = 0) {
  const { chips } = dateRow(base)
  // The second chip is the current one, so a row that simply marked its first would fail.
  return mount(DateRow, { props: { chips, current: chips[1].full_date, days: pickerDays(base), index }, attachTo: document.body })
}

describe('DateRow', () => {
  it('shows each day’s week name over its month/day, the chosen one marked', () => {
    const w = mountRow()
    const chips = w.findAll('.date-row__chip')
    expect(chips.map((c) => [c.find('.date-row__week').text(), c.find('.date-row__day').text()])).toEqual([
      ['周二', '12/29'],
      ['周三', '12/30'],
      ['周四', '12/31'],
      ['周五', '1/1'],
      ['周六', '1/2'],
      ['周日', '1/3'],
    ])
    expect(w.findAll('.date-row__chip--on').map((c) => c.attributes('data-date'))).toEqual(['2026-12-30'])
  })

  it('tells which chip was tapped', async () => {
    const w = mountRow()
    await w.findAll('.date-row__chip')[3].trigger('click')
    expect(w.emitted('choose')?.[0]).toEqual([{ week: 5, date_name: '1/1', full_date: '2027-01-01' }])
  })

  it('opens the picker on the chosen position and tells the position confirmed', async () => {
    const w = mountRow(2)
    await w.find('.date-row__calendar').trigger('click')
    await flushPromises()
    const popup = document.body.querySelector('.date-row__popup')
    expect(popup).not.toBeNull()
    const options = [...document.body.querySelectorAll('.van-picker-column__item')].map((el) => el.textContent?.trim())
    expect(options).toEqual(pickerDays(base))
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    // Confirmed without moving the picker, so the position given, 2, comes back; the outer list
    // holds the event's arguments.
    expect(w.emitted('pick')?.[0]).toEqual([2])
  })
})
