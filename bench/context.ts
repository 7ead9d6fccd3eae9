import type { AddressInfo } from 'node:net'
import { buildServer } from '../server/app'

/** What every bench section gets, and how it reports. */
export interface BenchContext {
  distDir: string
  /** The system Chromium, or null: browser sections then skip with a note. */
  chromePath: string | null
  /** A stand-in on a free loopback port serving the build, started once on first use. */
  standin(): Promise<string>
  /** Prints one result line and keeps it for bench/out/results.json. */
  record(section: string, name: string, value: number, unit: string): void
  note(text: string): void
}

export interface BenchSection {
  name: string
  /** Upper bound; a section still running then is reported as timed out and the next one runs. */
  timeoutMs: number
  run(ctx: BenchContext): Promise<void>
}

export interface BenchResult {
  section: string
  name: string
  value: number
  unit: string
}

export function createContext(distDir: string, chromePath: string | null) {
  const results: BenchResult[] = []
  let server: Awaited<ReturnType<typeof buildServer>> | null = null
  let baseURL: Promise<string> | null = null

  const ctx: BenchContext = {
    distDir,
    chromePath,
    standin: () =>
      (baseURL ??= (async () => {
        server = await buildServer({ distDir, testApi: true })
        await server.listen({ port: 0, host: '127.0.0.1' })
        return `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
      })()),
    record(section, name, value, unit) {
      results.push({ section, name, value, unit })
      console.log(`  ${name.padEnd(44)} ${String(value).padStart(10)} ${unit}`)
    },
    note(text) {
      console.log(`  ${text}`)
    },
  }

  return {
    ctx,
    results,
    close: async () => {
      if (server) await server.close()
    },
  }
}
