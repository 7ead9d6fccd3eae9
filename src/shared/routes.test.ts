import { describe, expect, it } from 'vitest'
import type { PageUrl } from '@/kit'
import { LOGIN_URL } from '@/config/app'

// Checked by the type check: each `@ts-expect-error` fails it if the line below ever compiles.
describe('route paths typed from the table', () => {
  it('takes a path of the table, with or without a query, and refuses a typo', () => {
    const detail: PageUrl = `/pages/plan/detail?id=${3}`
    const login: PageUrl = LOGIN_URL
    // @ts-expect-error "detial" is no route of the table
    const typo: PageUrl = '/pages/plan/detial'
    // @ts-expect-error a push names its page from the root
    const relative: PageUrl = 'pages/plan/detail'
    expect([detail, login, typo, relative]).toEqual([
      '/pages/plan/detail?id=3',
      '/pages/profile/login',
      '/pages/plan/detial',
      'pages/plan/detail',
    ])
  })
})
