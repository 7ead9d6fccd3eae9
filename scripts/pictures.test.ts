// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const repo = fileURLToPath(new URL('..', import.meta.url))

function sourcesUnder(dir: string): string[] {
  return (readdirSync(join(repo, dir), { recursive: true }) as string[])
    .filter((name) => /\.(vue|ts|css|html)$/.test(name))
    .map((name) => join(dir, name))
}

// A picture imported from src/static that is missing fails the build; these are the ways one could
// still be named without the build knowing it.
describe('pictures', () => {
  it("index.html names only files that exist (the build leaves a missing one's address as it stands)", () => {
    const html = readFileSync(join(repo, 'index.html'), 'utf8')
    const named = [...html.matchAll(/(?:href|src)="\/(src\/[^"]+)"/g)].map((m) => m[1])
    expect(named).toContain('src/static/logo.png')
    expect(named.filter((file) => !existsSync(join(repo, file)))).toEqual([])
  })

  it('no source names a picture by an address under /static/: the build serves nothing there', () => {
    const files = [...['src', 'e2e', 'bench', 'server'].flatMap(sourcesUnder), 'index.html']
    const offenders = files.filter((file) => /["'`(]\/static\//.test(readFileSync(join(repo, file), 'utf8')))
    expect(offenders).toEqual([])
  })
})
