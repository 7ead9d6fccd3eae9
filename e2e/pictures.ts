import { readdirSync, readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { distDir, repoRoot } from './env'

/**
 * The address at which a build serves the picture the app imports from `src/static/<name>`
 * (`plan/hit.png`): the build's asset of the same bytes, under its hashed name. Browser tests
 * compare what a page draws with it; the bench waits for it to load.
 */
export function builtPicture(name: string, dist: string = distDir()): string {
  const bytes = readFileSync(join(repoRoot, 'src/static', name))
  const assets = join(dist, 'assets')
  const file = readdirSync(assets).find((f) => extname(f) === extname(name) && readFileSync(join(assets, f)).equals(bytes))
  if (!file) throw new Error(`The build in ${dist} holds no file of src/static/${name}`)
  return `/assets/${file}`
}
