/*
 * Runs request functions for experts, matches and articles against a spy in place of the client,
 * checking the path and body each one hands over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const post = vi.fn((..._args: unknown[]) => Promise.resolve({ code: 0, msg: '', data: [] }))
// Vitest hoists this above `post`; the spy is read only when `api()` is called, by which time it
// exists.
vi.mock('./client', () => ({ api: () => ({ post }) }))
const { fetchRecommendExperts } = await import('./expert')
const { fetchHotMatches, fetchMatchList } = await import('./match')
const { fetchArticles } = await import('./article')

// Clears recorded calls but keeps the resolved reply; otherwise the second case would see two
// calls.
afterEach(() => post.mockClear())

describe('marketplace requests', () => {
  it.each([
    ["the strip's experts", () => fetchRecommendExperts({ limit: 10, sort_type: 2 }), '/expert/recommend', { limit: 10, sort_type: 2 }],
    ['the hot matches', () => fetchHotMatches({ limit: 8 }), '/match/football/hotmatch', { limit: 8 }],
    ["the news page's matches, limit alone", () => fetchMatchList({ limit: 8 }), '/match/football/list', { limit: 8 }],
    [
      "the match tab's schedule",
      () => fetchMatchList({ state: '0', play_code: 'jz', date: '2026-03-02', offset: 20, limit: 20 }),
      '/match/football/list',
      { state: '0', play_code: 'jz', date: '2026-03-02', offset: 20, limit: 20 },
    ],
    [
      'a page of articles',
      () => fetchArticles({ cate_id: 23, offset: 40, limit: 20 }),
      '/article/list',
      { cate_id: 23, offset: 40, limit: 20 },
    ],
  ])('%s posts exactly its fields', async (_label, call, path, body) => {
    await call()
    // Comparing the whole call list also fails a case that posts twice.
    expect(post.mock.calls).toEqual([[path, body]])
  })
})
