import { describe, expect, it } from 'vitest'
import { COLUMN_UNIT, PHONE_COLUMN_MAX } from '@/shared/geometry'
import globalCss from './global.css?raw'

// The stylesheet's column and the scripts' (home's header, the boot script's text warm-up) must be one.
describe('the phone column of the stylesheet', () => {
  it('is the width the scripts lay the app out in', () => {
    expect(globalCss).toContain(`${COLUMN_UNIT}: min(1vw, px(${PHONE_COLUMN_MAX / 100}));`)
    expect(globalCss).toContain(`@media (min-width: ${PHONE_COLUMN_MAX + 1}px)`)
    expect(globalCss).toContain(`max-width: px(${PHONE_COLUMN_MAX});`)
  })
})
