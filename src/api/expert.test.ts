/*
 * Pins how a follow toggle's answer becomes the new state and its toast, calling both helpers
 * directly with no request sent.
 */
import { describe, expect, it } from 'vitest'
import { followedAfter, followToast } from './expert'

describe('the follow state after a toggle', () => {
  // In the first two rows the answer equals the old mark, so blindly flipping would fail them;
  // only a missing field falls back to the flip, as `{}` with true gives false.
  it.each([
    ['is_followed true, though the mark said followed', { is_followed: true }, true, true],
    ['is_followed false, though the mark said not followed', { is_followed: false }, false, false],
    ['is_followed as 1', { is_followed: 1 }, false, true],
    ['is_followed as 0', { is_followed: 0 }, true, false],
    ['no data: the flip of the mark', null, false, true],
    ['data without the field: the flip of the mark', {}, true, false],
  ])('answered %s', (_name, data, wasFollowed, followed) => {
    expect(followedAfter(data, wasFollowed)).toBe(followed)
  })

  it.each([
    [true, '关注成功'],
    [false, '取关成功'],
  ])('followed %s is announced %s', (followed, text) => {
    expect(followToast(followed)).toBe(text)
  })
})
