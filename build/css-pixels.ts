import type { Plugin as PostcssPlugin } from 'postcss'

/** `px(12)` in a style's value: twelve CSS pixels, not scaled with the screen. */
const CSS_PIXELS = /\bpx\(\s*(-?(?:\d+\.?\d*|\.\d+))\s*\)/g

/**
 * Our styles are written in design units (`px`, converted to `vw` after this step); a length that
 * must stay in CSS pixels whatever the screen (the bars, hairlines, the tab bar's icons) is written
 * `px(12)`. It becomes `12PX` here, which the conversion leaves alone and the browser reads as
 * `12px`: CSS units are not case-sensitive. A marker of its own, because the formatter writes
 * units in lower case.
 */
export function cssPixels(): PostcssPlugin {
  return {
    postcssPlugin: 'tabrino-css-pixels',
    // Once, as the conversion after it works: its whole pass runs before any node's own visitors.
    Once(root) {
      root.walkDecls((decl) => {
        if (decl.value.includes('px(')) decl.value = decl.value.replace(CSS_PIXELS, '$1PX')
      })
    },
  }
}
