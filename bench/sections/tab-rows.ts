import { chromium } from 'playwright-core'
import { serveDemo } from '../../e2e/demo/build'
import { BROWSER_ARGS } from '../../e2e/helpers'
import type { BenchSection } from '../context'

const ROWS = 1000
/** More rows than this in the page means the list is not windowed any more. */
const MAX_DRAWN_ROWS = 80

// Page scripts go as text: the bench's own compiler would wrap named functions in helpers the page lacks.
const SCROLL_TO_LOAD = (want: number) => `(async () => {
  const scroller = document.querySelector('.kit-page__scroll')
  const deadline = Date.now() + 60000
  let count = 0
  while ((count = window.__demo.host.value.pageList[0].dataList.length) < ${want} && Date.now() < deadline) {
    scroller.scrollTop = scroller.scrollHeight
    await new Promise((done) => requestAnimationFrame(done))
  }
  return count
})()`

/**
 * One tab page of the demo host scrolled through 1,000 rows, page by page as a user would
 * load them: how many rows stay in the page, and the JS heap after load.
 */
export const tabPageRows: BenchSection = {
  name: `Tab page of ${ROWS} rows (tab host demo)`,
  timeoutMs: 120_000,
  async run(ctx) {
    if (!ctx.chromePath) {
      ctx.note('skipped: no Chromium (set CHROME_PATH or install chromium)')
      return
    }
    const section = this.name
    const site = await serveDemo()
    const browser = await chromium.launch({ executablePath: ctx.chromePath, headless: true, args: BROWSER_ARGS })
    try {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        baseURL: site.baseURL,
      })
      const page = await context.newPage()
      await page.goto(`/demo/tabs?rows=${ROWS}`)
      await page.getByText('推荐 1', { exact: true }).waitFor()

      const started = performance.now()
      // Scroll to the end again and again; the list asks for each next page as its end comes near.
      const loaded = (await page.evaluate(SCROLL_TO_LOAD(ROWS))) as number
      const loadMs = Math.round(performance.now() - started)
      if (loaded < ROWS) throw new Error(`only ${loaded} of ${ROWS} rows arrived`)

      const drawnRows = () => page.locator('.demo-feed[data-pid="0"] .demo-row').count()
      const settle = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      await settle()
      const atEnd = await drawnRows()
      await page.evaluate(() => {
        const s = document.querySelector('.kit-page__scroll') as HTMLElement
        s.scrollTop = s.scrollHeight / 2
      })
      await settle()
      const inMiddle = await drawnRows()
      const elements = await page.evaluate(() => document.getElementsByTagName('*').length)

      const cdp = await context.newCDPSession(page)
      await cdp.send('HeapProfiler.collectGarbage')
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }

      ctx.record(section, 'rows in the list', loaded, 'rows')
      ctx.record(section, `loaded by scrolling (${ROWS / 20} pages, 60 ms each)`, loadMs, 'ms')
      ctx.record(section, 'rows in the page at the end', atEnd, 'rows')
      ctx.record(section, 'rows in the page in the middle', inMiddle, 'rows')
      ctx.record(section, 'elements in the whole document', elements, '')
      ctx.record(section, 'JS heap used after load (after GC)', Math.round((heap.usedSize / 1024 / 1024) * 10) / 10, 'MB')
      if (Math.max(atEnd, inMiddle) > MAX_DRAWN_ROWS) throw new Error(`${Math.max(atEnd, inMiddle)} rows drawn: the list is not windowed`)
    } finally {
      await browser.close()
      await site.close()
    }
  },
}
