import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, mergeConfig } from 'vite'
import { precompressedDirOf } from '../../build/precompress'
import { appConfig } from '../../vite.config'
import { buildServer } from '../../server/app'

export interface DemoSite {
  baseURL: string
  /** The demo's own build, served at `baseURL`. */
  distDir: string
  close(): Promise<void>
}

/**
 * Builds the demo page into a folder of its own and serves it with a stand-in, so test files and
 * the bench never share or overwrite each other's build.
 */
export async function serveDemo(): Promise<DemoSite> {
  const outDir = mkdtempSync(join(tmpdir(), 'tabrino-demo-'))
  // The app's own plugins and design units, over the demo's own entry.
  await build(
    mergeConfig(appConfig('production'), {
      configFile: false,
      root: fileURLToPath(new URL('./app', import.meta.url)),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
    }),
  )
  const app = await buildServer({ distDir: outDir, testApi: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return {
    baseURL: `http://127.0.0.1:${port}`,
    distDir: outDir,
    close: async () => {
      await app.close()
      rmSync(outDir, { recursive: true, force: true })
      rmSync(precompressedDirOf(outDir), { recursive: true, force: true })
    },
  }
}
