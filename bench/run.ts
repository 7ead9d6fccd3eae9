import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { findChromium, productionDistDir, repoRoot } from '../e2e/env'
import { createContext, type BenchSection } from './context'
import { entryWeight } from './sections/entry-weight'
import { lighthouseEntry, lighthouseEntryApplied } from './sections/lighthouse'
import { lighthouseHome, lighthouseHomeApplied } from './sections/home'
import { homeFeedScroll } from './sections/home-scroll'
import { lighthousePlanDetail, lighthousePlanDetailApplied } from './sections/plan-detail'
import { phoneFirstScreen } from './sections/phone-first-screen'
import { planCardTap } from './sections/plan-tap'
import { steadyScroll } from './sections/steady-scroll'
import { tabPageRows } from './sections/tab-rows'
import { signUps } from './sections/signup'
import { hostileAccount } from './sections/hostile'

/** The bench, section by section, in order. A new measurement is a new file in sections/ listed here. */
export const sections: BenchSection[] = [
  entryWeight,
  lighthouseEntry,
  lighthouseHome,
  lighthousePlanDetail,
  lighthouseEntryApplied,
  lighthouseHomeApplied,
  lighthousePlanDetailApplied,
  phoneFirstScreen,
  planCardTap,
  steadyScroll,
  tabPageRows,
  homeFeedScroll,
  signUps,
  hostileAccount,
]

/**
 * A Chinese font of the machine's, as a phone has one; null when there is none, and then every
 * character goes through the browser's font fallback search and comes out a box:
 * text layout and paint cost several times a phone's and the figures do not compare.
 */
function chineseFont(): string | null {
  try {
    const families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim().split('\n')
    return families.find(Boolean)?.split(',')[0] ?? null
  } catch {
    return null
  }
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: timed out after ${ms / 1000} s`)), ms)
  })
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer))
}

export async function runBench(only?: string[]): Promise<boolean> {
  const dist = productionDistDir()
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`No build at ${dist}: run "npm run build" first (npm run bench does it for you).`)
    return false
  }
  const { ctx, results, close } = createContext(dist, findChromium())
  const font = chineseFont()
  console.log(
    font
      ? `Chinese font on this machine: ${font}`
      : 'No Chinese font on this machine (Debian: apt-get install -y fonts-noto-cjk): text costs far more than on a phone, so the figures below do not compare.',
  )
  let allOk = true
  try {
    for (const section of sections) {
      if (only?.length && !only.some((o) => section.name.toLowerCase().includes(o.toLowerCase()))) continue
      console.log(`\n${section.name}`)
      const started = performance.now()
      try {
        await withTimeout(section.run(ctx), section.timeoutMs, section.name)
      } catch (err) {
        allOk = false
        console.error(`  FAILED: ${(err as Error).message}`)
      }
      console.log(`  (${((performance.now() - started) / 1000).toFixed(1)} s)`)
    }
  } finally {
    await close()
  }
  const outDir = join(repoRoot, 'bench', 'out')
  mkdirSync(outDir, { recursive: true })
  writeFileSync(join(outDir, 'results.json'), JSON.stringify({ at: new Date().toISOString(), chineseFont: font, results }, null, 2) + '\n')
  console.log(`\nResults written to ${join('bench', 'out', 'results.json')}`)
  return allOk
}

// Run when invoked as a script (`npm run bench [-- name-filter...]`), not when imported.
if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  const ok = await runBench(process.argv.slice(2))
  // Lighthouse can leave handles open; the results are out, so leave now.
  process.exit(ok ? 0 : 1)
}
