import type { Plugin as PostcssPlugin } from 'postcss'
import { COLUMN_UNIT } from '../src/shared/geometry.ts'

const VW = /(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))vw\b/g

/**
 * Every scaled length (the design units, converted to `vw` by the step before) becomes a multiple
 * of `--u`, a hundredth of the phone column's width (src/app/global.css): on a phone it is `1vw`
 * as before; on a tablet or a phone on its side it stops at the column's width, so the app keeps a
 * phone's proportions instead of drawing everything as wide as the window.
 */
export function columnUnits(): PostcssPlugin {
  return {
    postcssPlugin: 'tabrino-column-units',
    // After the conversion, which does all its work in its own first pass.
    OnceExit(root) {
      root.walkDecls((decl) => {
        if (decl.prop === COLUMN_UNIT || !decl.value.includes('vw')) return
        decl.value = decl.value.replace(VW, (_, before: string, n: string) => `${before}calc(${n}*var(${COLUMN_UNIT}))`)
      })
    },
  }
}
