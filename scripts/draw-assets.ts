/**
 * Draws the app's own pictures (tab icons, empty states, share items ...) from SVG into the
 * PNG files under src/static that the app names by "/static/...". Run it after changing a
 * drawing: `node --import tsx scripts/draw-assets.ts`; the PNGs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { NO_CHROMIUM_HELP, findChromium } from '../e2e/env'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')

const GREY = '#7A7E83'
const RED = 'rgb(206, 22, 14)'
const BLUE = '#2F7BF5'

interface Drawing {
  file: string
  width: number
  height: number
  svg: string
}

const icon = (file: string, body: (c: string) => string, color: string): Drawing => ({
  file,
  width: 48,
  height: 48,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body(color)}</svg>`,
})

const home = (c: string) => `<path d="M3.5 10.5 12 3.5l8.5 7"/><path d="M5.5 9v10.5h13V9"/><path d="M10 19.5v-5h4v5" fill="${c}" fill-opacity=".15"/>`
const experts = (c: string) =>
  `<path d="M7 4h10v5a5 5 0 0 1-10 0z" fill="${c}" fill-opacity=".15"/><path d="M7 6H4.5a2.5 2.5 0 0 0 2.8 3.9M17 6h2.5a2.5 2.5 0 0 1-2.8 3.9"/><path d="M12 14v3.5M8.5 20.5h7M9.5 17.5h5"/>`
const match = (c: string) =>
  `<circle cx="12" cy="12" r="8.5"/><path d="m12 8 3 2.2-1.1 3.5h-3.8L9 10.2z" fill="${c}"/><path d="M12 8V3.6M15 10.2l4-1.4M13.9 13.7l2.5 3.5M10.1 13.7l-2.5 3.5M9 10.2 5 8.8"/>`
const mine = (c: string) => `<circle cx="12" cy="8" r="4" fill="${c}" fill-opacity=".15"/><path d="M4 20.5c.8-4 4-6.5 8-6.5s7.2 2.5 8 6.5"/>`

export const DRAWINGS: Drawing[] = [
  icon('tabbar/home_gray.png', home, GREY),
  icon('tabbar/home_red.png', home, RED),
  icon('tabbar/gc_gray.png', experts, GREY),
  icon('tabbar/gc_red.png', experts, RED),
  icon('tabbar/match_gray.png', match, GREY),
  icon('tabbar/match_red.png', match, RED),
  icon('tabbar/mine_gray.png', mine, GREY),
  icon('tabbar/mine_blue.png', mine, BLUE),
  {
    file: 'logo.png',
    width: 192,
    height: 192,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="192" height="192"><rect width="96" height="96" rx="22" fill="${RED}"/><text x="48" y="66" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="56" fill="#fff">T</text></svg>`,
  },
]

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(NO_CHROMIUM_HELP)
  const browser = await chromium.launch({ executablePath })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const d of DRAWINGS) {
    await page.setViewportSize({ width: d.width, height: d.height })
    await page.setContent(`<html><body style="margin:0;background:transparent">${d.svg}</body></html>`)
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: d.width, height: d.height } })
    const out = join(root, d.file)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, png)
    console.log('drew', d.file)
  }
  await browser.close()
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void main()
