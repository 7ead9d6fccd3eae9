/**
 * Finds import circles over the whole tree: the app, the stand-in, the contracts, the tests, the
 * scripts and the configs, `.vue` files included and type imports counted. ESLint's
 * `import-x/no-cycle` skips type-only imports, so a knot of `import type` passes it while it still
 * ties the modules to each other: a module can no longer be read, moved or tested from its imports
 * down.
 *
 * An import that cannot be followed is an edge missing from the graph, so it fails the check too,
 * unless it names a package (outside the tree) or a stylesheet or picture read through a
 * `?raw` / `?inline` query (a leaf: it imports no module back).
 *
 * Run by `npm run lint`; alone: `npm run lint:cycles`.
 */
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'

interface MadgeConfig {
  baseDir: string
  fileExtensions: string[]
  tsConfig: string
  detectiveOptions: Record<string, { skipTypeImports: boolean }>
}
interface MadgeResult {
  circular(): string[][]
  warnings(): { skipped: string[] }
}
const load = createRequire(import.meta.url)
const madge = load('madge') as (paths: string[], config: MadgeConfig) => Promise<MadgeResult>

const ROOTS = ['src', 'server', 'contracts', 'e2e', 'bench', 'scripts', 'build']
const CONFIGS = ['vite.config.ts', 'vitest.config.ts', 'vitest.e2e.config.ts', 'capacitor.config.ts']
const LEAF_ASSET = /\.(css|png|gif|svg|jpe?g|webp)\?(raw|inline|url)$/
const IN_TREE = /^(\.|\/|@\/|@contracts(\/|$))/

const repo = fileURLToPath(new URL('..', import.meta.url))
const roots = [...ROOTS, ...CONFIGS].map((p) => repo + p)
const graph = await madge(roots, {
  baseDir: repo,
  fileExtensions: ['ts', 'vue'],
  tsConfig: `${repo}tsconfig.json`,
  // `.vue` files hand their `<script>` blocks to the TypeScript reader with these options.
  detectiveOptions: { ts: { skipTypeImports: false }, vue: { skipTypeImports: false } },
})

const circles = graph.circular()
const lost = graph.warnings().skipped.filter((name) => IN_TREE.test(name) && !LEAF_ASSET.test(name))
for (const circle of circles) console.error(`circle: ${[...circle, circle[0]].join(' > ')}`)
for (const name of lost) console.error(`import not followed: ${name}`)
if (circles.length || lost.length) {
  console.error(`${circles.length} import circle(s), ${lost.length} import(s) not followed (type imports and .vue files counted).`)
  process.exit(1)
}
console.log('No import circle (type imports and .vue files counted).')
