import type { AddressInfo } from 'node:net'
import { buildServer } from '../server/app'

/** A goal a figure is held to: at most or at least `limit`. */
export interface Target {
  atMost?: number
  atLeast?: number
}

/** How a figure came about when it is the median of several runs. */
export interface Spread {
  low: number
  high: number
  runs: number
}

/** What one recorded figure carries besides its value. */
export interface RecordExtras {
  spread?: Spread
  target?: Target
}

/** What every bench section gets, and how it reports. */
export interface BenchContext {
  distDir: string
  /** The system Chromium, or null: browser sections then skip with a note. */
  chromePath: string | null
  /** A stand-in on a free loopback port serving the build, started once on first use. */
  standin(): Promise<string>
  /** Prints one result line (with its spread and target, if given) and keeps it for bench/out/results.json. */
  record(section: string, name: string, value: number, unit: string, extras?: RecordExtras): void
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
  spread?: Spread
  target?: Target
  /** Whether the value meets its target; absent when it has none. */
  met?: boolean
}

export function meets(value: number, target: Target): boolean {
  return (target.atMost === undefined || value <= target.atMost) && (target.atLeast === undefined || value >= target.atLeast)
}

function targetText(target: Target, unit: string): string {
  const parts: string[] = []
  if (target.atLeast !== undefined) parts.push(`≥ ${target.atLeast}`)
  if (target.atMost !== undefined) parts.push(`≤ ${target.atMost}`)
  return `${parts.join(' and ')}${unit && unit !== '/100' ? ' ' + unit : ''}`
}

/**
 * Runs of a section: its own count, or one for a quick look while working on a change
 * (`BENCH_QUICK=1`; never for figures to compare).
 */
export const runsOf = (count: number) => (process.env.BENCH_QUICK === '1' ? 1 : count)

/** The median of the values (the mean of the middle two for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The median with the lowest and highest of several runs. */
export function spreadOf(values: number[]): { value: number; spread: Spread } {
  return { value: median(values), spread: { low: Math.min(...values), high: Math.max(...values), runs: values.length } }
}

/** One printed line: name, value and unit, then the runs' range and the target with its verdict. */
export function formatResult(r: BenchResult): string {
  let line = `  ${r.name.padEnd(44)} ${String(r.value).padStart(10)} ${r.unit.padEnd(5)}`
  if (r.spread) line += `  median of ${r.spread.runs} (${r.spread.low}–${r.spread.high})`.padEnd(28)
  if (r.target) line += `  target ${targetText(r.target, r.unit)}: ${r.met ? 'met' : 'MISSED'}`
  return line.trimEnd()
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
    record(section, name, value, unit, extras = {}) {
      const result: BenchResult = { section, name, value, unit, ...extras }
      if (extras.target) result.met = meets(value, extras.target)
      results.push(result)
      console.log(formatResult(result))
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
