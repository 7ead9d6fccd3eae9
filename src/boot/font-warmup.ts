import { columnWidth } from '@/shared/geometry'
import type { TextStyle } from './text-styles'

/**
 * Lays out one unseen line in each style and takes it away again, in the same task: nothing is
 * painted and nothing moves. Run once the page is parsed and its styles are in, so the line has
 * the app's font family, while the app bundle is still loading.
 */
export function warmUpFonts(styles: readonly TextStyle[], designWidth: number, sample: string): void {
  const box = document.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText = 'position:absolute;left:-10000px;top:0;width:9000px;white-space:nowrap;pointer-events:none;visibility:hidden'
  const scale = columnWidth(window.innerWidth) / designWidth
  // Design sizes first, then px, as the first screens' styles are read in that order.
  for (const unit of ['design', 'px'] as const) {
    for (const s of styles) {
      if (s.unit !== unit) continue
      const line = document.createElement('span')
      line.style.fontSize = `${unit === 'design' ? s.size * scale : s.size}px`
      line.style.fontWeight = String(s.weight)
      line.textContent = sample
      box.appendChild(line)
    }
  }
  document.body.appendChild(box)
  void box.offsetWidth
  box.remove()
}

/**
 * Runs `task` once the whole page is parsed, before the app's deferred bundle runs: the document
 * turns "interactive" first, then the deferred scripts run.
 */
export function whenParsed(task: () => void): void {
  if (document.readyState !== 'loading') return task()
  const check = () => {
    if (document.readyState === 'loading') return
    document.removeEventListener('readystatechange', check)
    task()
  }
  document.addEventListener('readystatechange', check)
}
