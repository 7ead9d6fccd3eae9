import { readFile } from 'node:fs/promises'
import { basename, relative, sep } from 'node:path'
import type { Plugin, Rolldown } from 'vite'

/** A picture file, by its name. */
export const PICTURE = /\.(png|gif|jpe?g|webp|svg)$/
const PICTURE_IMPORT = /^import\s+([\w$]+)\s+from\s+(["'])([^"'?]+\.(?:png|gif|jpe?g|webp|svg))\2;?[ \t]*$/gm

/** Puts a picture in the build under its hashed name, as Vite names the pictures it emits; answers its reference. */
export async function emitPicture(ctx: Pick<Rolldown.PluginContext, 'emitFile'>, root: string, file: string): Promise<string> {
  return ctx.emitFile({
    type: 'asset',
    name: basename(file),
    originalFileName: relative(root, file).split(sep).join('/'),
    source: await readFile(file),
  })
}

/**
 * In the build, a picture a module imports from `staticDir` becomes a constant of that module, the
 * address of the picture's hashed file, as Vite's own import would give it. Vite makes each
 * imported picture a module of its own, and a module that pages in different chunks share is put
 * in a chunk of its own: a picture two pages draw (the hit stamp, the checked mark) would cost
 * each of them one more script to fetch before it can show. An import with a query (`?inline`)
 * is left to Vite.
 */
export function picturesInPlace(staticDir: string): Plugin {
  let root = ''
  return {
    name: 'tabrino-pictures-in-place',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      root = c.root
    },
    async transform(code, id) {
      if (id.includes('node_modules') || !code.includes('import')) return null
      let out = code
      const constants: string[] = []
      for (const [statement, name, , source] of code.matchAll(PICTURE_IMPORT)) {
        const file = (await this.resolve(source, id))?.id
        if (!file?.startsWith(staticDir + sep)) continue
        const ref = await emitPicture(this, root, file)
        constants.push(`const ${name} = import.meta.ROLLDOWN_FILE_URL_${ref};`)
        out = out.replace(statement, '')
      }
      // Ahead of the module's own code, as an import is; on its first line, so its lines stay where they were.
      return constants.length ? { code: constants.join(' ') + ' ' + out, map: null } : null
    },
  }
}
