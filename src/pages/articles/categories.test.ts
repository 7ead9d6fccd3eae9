/*
 * Checks the category table and the choice made from a query: an all-digit `cate_id` or `id` wins
 * even in review mode, then review mode gives 17, then a known `type`, then 9.
 */
import { describe, expect, it } from 'vitest'
import { ARTICLE_CATEGORIES, articleCategoryOf } from './categories'

describe('ARTICLE_CATEGORIES', () => {
  it('holds the fifteen tabs, each named by its category', () => {
    expect(ARTICLE_CATEGORIES).toHaveLength(15)
    expect(ARTICLE_CATEGORIES[0]).toEqual({ id: 'tab_23', name: '热点', state: 1, sort: 0, val: 23 })
    expect(ARTICLE_CATEGORIES.every((c) => c.id === `tab_${c.val}`)).toBe(true)
    // A repeated `val` would shrink the set below 15, and would repeat a tab id too.
    expect(new Set(ARTICLE_CATEGORIES.map((c) => c.val)).size).toBe(15)
  })
})

describe('articleCategoryOf', () => {
  // `toString` is inherited by plain objects, so a lookup without the own-key check would return a
  // function instead of 9.
  it.each([
    ['the intel tile', { type: 'qingbao', title: '情报' }, false, 10],
    ['the intel tile in review mode', { type: 'qingbao' }, true, 17],
    ['a type the page does not know', { type: 'toString' }, false, 9],
    ['the creator guides', { id: '66', title: '创作指南' }, false, 66],
    ['the creator guides in review mode', { id: '66', title: '创作指南' }, true, 66],
    ['a link naming cate_id', { cate_id: '12' }, false, 12],
    ['an id that is no number', { id: '66abc' }, false, 9],
    ['no query', {}, false, 9],
  ])('lists the right category for %s', (_who, query, examine, cate) => {
    expect(articleCategoryOf(query, examine)).toBe(cate)
  })

  it('lists for the intel tile the category of the news page\'s "情报" tab', () => {
    expect(articleCategoryOf({ type: 'qingbao' }, false)).toBe(ARTICLE_CATEGORIES.find((c) => c.name === '情报')!.val)
  })
})
