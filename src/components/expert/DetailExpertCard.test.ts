import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { readDetailAuthor } from '@/api/readers'
import DetailExpertCard from './DetailExpertCard.vue'

const author = (userId: unknown) =>
  readDetailAuthor({ id: 501, user_id: userId as number, nick_name: '老王看球', avatar: '/a.svg', is_followed: 0, total_fans: 12 })

describe('DetailExpertCard', () => {
  it.each([
    // the author's user_id, the reader's id → the follow button shows
    [10001, 10001, false],
    ['10001', 10001, false],
    [20501, 10001, true],
    [20501, 0, true],
    // An author without a readable id is nobody's own: not the signed-out reader's either.
    [null, 0, true],
    [undefined, 0, true],
    [0, 0, true],
    ['abc', 10001, true],
  ])('an author with user_id %j read by %j shows the follow button: %s', (userId, readerId, shown) => {
    const w = mount(DetailExpertCard, { props: { expert: author(userId), readerId } })
    expect(w.find('.follow-btn').exists()).toBe(shown)
  })
})
