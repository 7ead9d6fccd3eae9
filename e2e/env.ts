import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Where browser tests and the bench find the build and the browser; shared so both agree. */

export const repoRoot = fileURLToPath(new URL('..', import.meta.url))

/**
 * The build under test: E2E_DIST_DIR, or `<repo>/dist-e2e`, the browser-test build
 * (`vite build --mode e2e`, with the handle that drives the app). `dist/` holds only the
 * production build, the one the stand-in serves and the native shell copies.
 */
export function distDir(): string {
  return process.env.E2E_DIST_DIR || join(repoRoot, E2E_OUT_DIR)
}

/** The browser-test build's folder, as the build writes it (vite.config.ts). */
export const E2E_OUT_DIR = 'dist-e2e'

/** The production build the bench measures: BENCH_DIST_DIR, or `<repo>/dist`. */
export function productionDistDir(): string {
  return process.env.BENCH_DIST_DIR || join(repoRoot, 'dist')
}

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The system Chromium: CHROME_PATH if set, else the first browser on PATH; null when there is none. */
export function findChromium(): string | null {
  const explicit = process.env.CHROME_PATH
  if (explicit) return isExecutable(explicit) ? explicit : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of BROWSER_NAMES) {
      const file = join(dir, name)
      if (existsSync(file) && isExecutable(file)) return file
    }
  }
  return null
}

export const NO_CHROMIUM_HELP = 'No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROME_PATH to its executable.'
