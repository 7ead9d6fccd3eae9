// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SRC = fileURLToPath(new URL('..', import.meta.url))
const TOKENS_FILE = join(SRC, 'app/tokens.css')

const declared = new Map([...readFileSync(TOKENS_FILE, 'utf8').matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))

/** What a token draws: its value, with the tokens it reads followed to the end. */
function resolve(name: string, seen: string[] = []): string {
  const value = declared.get(name)
  if (value === undefined) throw new Error(`${[...seen, name].join(' → ')} is not declared`)
  if (seen.includes(name)) throw new Error(`${[...seen, name].join(' → ')} reads itself`)
  return value.replace(/var\((--[\w-]+)\)/g, (_, inner: string) => resolve(inner, [...seen, name]))
}

const sources = (readdirSync(SRC, { recursive: true }) as string[])
  .filter((file) => /\.(vue|css|ts)$/.test(file) && !file.endsWith('.test.ts'))
  .map((file) => ({ file, text: readFileSync(join(SRC, file), 'utf8') }))
const readsOf = (text: string) => [...text.matchAll(/var\((--tb-[\w-]+)\)/g)].map((m) => m[1])

describe('the tokens file', () => {
  it.each([
    ['--tb-brand', '#ce160e'],
    ['--van-primary-color', '#ce160e'],
    ['--tb-tab-bar-selected', '#ce160e'],
    ['--tb-tab-bar-text', '#7a7e83'],
    ['--tb-tab-bar-background', '#ffffff'],
    ['--tb-nav-bar-background', '#ffffff'],
    ['--tb-nav-bar-title', '#000000'],
    ['--tb-nav-bar-clear', 'rgba(255, 255, 255, 0)'],
    ['--tb-result-win', '#e74c3c'],
    ['--tb-result-draw', '#f1c40f'],
    ['--tb-result-loss', '#3498db'],
    ['--tb-result-big', '#e74c3c'],
    ['--tb-result-small', '#2ecc71'],
    ['--tb-text', '#333333'],
    ['--tb-surface', '#ffffff'],
  ])('%s draws %s', (token, value) => {
    expect(resolve(token)).toBe(value)
  })

  it('declares every token the app reads, so a misspelt name cannot draw nothing', () => {
    const missing = sources.flatMap(({ file, text }) => readsOf(text).filter((t) => !declared.has(t)).map((t) => `${file}: ${t}`))
    expect(missing).toEqual([])
    for (const name of declared.keys()) expect(() => resolve(name)).not.toThrow()
  })

  it('has no token that nothing reads', () => {
    const read = new Set(sources.flatMap(({ text }) => readsOf(text)))
    const unread = [...declared.keys()].filter((name) => name.startsWith('--tb-') && !read.has(name))
    expect(unread).toEqual([])
  })
})
