import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { NO_CHROMIUM_HELP, distDir, findChromium } from './env'

/**
 * Fails the run at once, with a readable reason, when the build or the browser is missing, rather
 * than letting every test file time out. Each test file starts its own stand-in (see
 * `startStandin` in helpers.ts), so files running side by side never see each other's state.
 */
export default function setup() {
  const dist = distDir()
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(
      `No build at ${dist}: run "npx vite build --mode e2e" first, which writes the browser-test build there (npm run test:e2e does it for you).`,
    )
  }
  const chrome = process.env.CHROME_PATH
  if (!findChromium()) throw new Error(chrome ? `CHROME_PATH=${chrome} is not an executable. ${NO_CHROMIUM_HELP}` : NO_CHROMIUM_HELP)
}
