/** One tab of the news page: `id` names the tab and its tab page, `val` is the `cate_id` it lists. */
export interface ArticleCategory {
  id: string
  name: string
  state: 1
  sort: 0
  val: number
}

const entry = (val: number, name: string): ArticleCategory => ({ id: `tab_${val}`, name, state: 1, sort: 0, val })

/** The news page's fifteen categories, in tab order. */
export const ARTICLE_CATEGORIES: readonly ArticleCategory[] = [
  entry(23, '热点'),
  entry(21, '篮球'),
  entry(25, '亚冠'),
  entry(18, '欧联'),
  entry(17, '欧冠'),
  entry(16, '中超'),
  entry(15, '法甲'),
  entry(14, '意甲'),
  entry(13, '德甲'),
  entry(12, '西甲'),
  entry(11, '英超'),
  entry(26, '欧洲杯'),
  entry(9, '赛事爆料'),
  entry(10, '情报'),
  entry(19, '国际'),
]

/** The tab whose page also shows the banners and the hot matches. */
export const HOT_TAB_ID = 'tab_23'

/** The category the article list shows by default, and the one it shows in review mode. */
export const DEFAULT_CATEGORY = 9
export const REVIEW_CATEGORY = 17
/** The intel, the news page's "情报" tab; home's "情报" tile names it by `type`. */
export const INTEL_CATEGORY = 10

/** Categories a caller names by `type` rather than by number. */
const TYPED_CATEGORIES: Record<string, number> = { qingbao: INTEL_CATEGORY }

/**
 * The category the article list page asks. A caller that names one by number (the creator
 * centre's guides send `id` 66, a link may send `cate_id`) gets that category; in review mode any
 * other caller gets the news of category 17; otherwise a `type` names its category ("情报" sends
 * `type` "qingbao", the intel), and a caller naming none gets the tip-offs.
 */
export function articleCategoryOf(query: Record<string, string | undefined>, isExamine: boolean): number {
  for (const key of ['cate_id', 'id']) {
    const text = query[key]?.trim()
    if (text && /^\d+$/.test(text)) return Number(text)
  }
  if (isExamine) return REVIEW_CATEGORY
  const type = query.type
  return (type && Object.hasOwn(TYPED_CATEGORIES, type) ? TYPED_CATEGORIES[type] : undefined) ?? DEFAULT_CATEGORY
}
