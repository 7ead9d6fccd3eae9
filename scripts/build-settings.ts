import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * A build setting as `vite build` sees it: the environment first, then the production .env files
 * of the project at `root`. The native shell's configuration and its settings script read the
 * hosts and the WeChat AppID the same way the app's build does.
 */
export function buildSetting(name: string, root = process.cwd()): string | undefined {
  if (process.env[name]) return process.env[name]
  for (const file of ['.env.production.local', '.env.local', '.env.production', '.env']) {
    const path = join(root, file)
    if (!existsSync(path)) continue
    const line = readFileSync(path, 'utf8')
      .split('\n')
      .find((l) => l.trim().startsWith(`${name}=`))
    if (line)
      return line
        .slice(line.indexOf('=') + 1)
        .trim()
        .replace(/^['"]|['"]$/g, '')
  }
  return undefined
}

/** Whether the build talks to a service on plain http (the stand-in on a developer's machine). */
export function talksPlainHttp(root = process.cwd()): boolean {
  return ['VITE_API_BASE_URL', 'VITE_WEB_HOST', 'VITE_UPLOAD_HOST'].some((n) => buildSetting(n, root)?.startsWith('http://'))
}
