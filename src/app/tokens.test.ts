/*
 * Checks the design tokens against both the values they draw and the code that reads them. The
 * stylesheet is parsed as text into a map of names to raw values, and `resolve` follows `var()`
 * references through that map. The app's sources, the stylesheet included, are scanned for `--tb-`
 * reads, which are compared with the map in both directions.
 */
import { describe, expect, it } from 'vitest'
import tokensCss from './tokens.css?raw'

// Every style and script of the app, as text.
const SOURCES = import.meta.glob<string>(['../**/*.{vue,css,ts}', '!../**/*.test.ts'], { query: '?raw', import: 'default', eager: true })

/**
 * A name declared twice keeps its last value.
 */
const declared = new Map([...tokensCss.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))

/** What a token draws: its value, with the tokens it reads followed to the end. */
function resolve(name: string, seen: string[] = []): string {
  const value = declared.get(name)
  if (value === undefined) throw new Error(`${[...seen, name].join(' → ')} is not declared`)
  // Without this check a loop would recurse until the stack overflows. For `--a` reading `--b`
  // reading `--a`, it reports "--a → --b → --a reads itself".
  if (seen.includes(name)) throw new Error(`${[...seen, name].join(' → ')} reads itself`)
  return value.replace(/var\((--[\w-]+)\)/g, (_: string, inner: string) => resolve(inner, [...seen, name]))
}

const sources = Object.entries(SOURCES).map(([file, text]) => ({ file, text }))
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
    const missing = sources.flatMap(({ file, text }) =>
      readsOf(text)
        .filter((t) => !declared.has(t))
        .map((t) => `${file}: ${t}`),
    )
    expect(missing).toEqual([])
    // Reaches what the scan above passes over: reads of names outside `--tb-`, and chains that
    // loop.
    for (const name of declared.keys()) expect(() => resolve(name)).not.toThrow()
  })

  it('has no token that nothing reads', () => {
    const read = new Set(sources.flatMap(({ text }) => readsOf(text)))
    // `readsOf` collects `--tb-` names alone, so a token with another prefix would be listed here
    // as unread.
    const unread = [...declared.keys()].filter((name) => name.startsWith('--tb-') && !read.has(name))
    expect(unread).toEqual([])
  })
})
