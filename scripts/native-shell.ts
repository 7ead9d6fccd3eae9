/**
 * The native projects' own settings, applied to the projects `npx cap add` writes: Capacitor runs
 * this after every `cap add` and `cap sync` (the `capacitor:sync:after` script of package.json),
 * and it can be run again at any time; each step leaves a project it has already set as it is.
 *
 * The projects themselves are not kept in git (`/android/` and `/ios/` are ignored): they are
 * Capacitor's templates plus what is set here, so a Capacitor upgrade is a fresh `cap add`.
 *
 * - launcher icon and splash, scaled from src/static/native/ (drawn by scripts/draw-assets.ts);
 * - portrait only, on iPhone and iPad alike;
 * - version name 1.0.0, version code 100;
 * - the camera and photo-library usage texts, and the camera intent the plug-in starts;
 * - WeChat: the app asks whether WeChat is installed, and WeChat calls back on the URL scheme
 *   named by the AppID (VITE_WECHAT_APPID, as the app's build reads it);
 * - clear text allowed on iOS only when the build talks to a plain-http service (the stand-in on
 *   a developer's machine; capacitor.config.ts does the same for Android).
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildSetting, talksPlainHttp } from './build-settings'
import { decodePng, encodeRgba, type Picture } from '../server/web/png'

export const VERSION_NAME = '1.0.0'
export const VERSION_CODE = 100

/** What the stores show the user when the app first asks for the camera or the photos. */
export const USAGE_TEXT = '用于读取设备中的图片实现头像上传/变更，内容发布等'
const PHOTO_ADD_TEXT = '用于将图片保存到相册'

const root = process.env.CAPACITOR_ROOT_DIR || fileURLToPath(new URL('..', import.meta.url))

// ---- pictures ----

/** The middle of `img` cut to the shape of `width` x `height`, scaled down by averaging each target pixel's area. */
export function coverScale(img: Picture, width: number, height: number): Picture {
  const scale = Math.min(img.width / width, img.height / height)
  const x0 = (img.width - width * scale) / 2
  const y0 = (img.height - height * scale) / 2
  const data = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    const sy0 = Math.floor(y0 + y * scale)
    const sy1 = Math.max(sy0 + 1, Math.floor(y0 + (y + 1) * scale))
    for (let x = 0; x < width; x++) {
      const sx0 = Math.floor(x0 + x * scale)
      const sx1 = Math.max(sx0 + 1, Math.floor(x0 + (x + 1) * scale))
      const sum = [0, 0, 0, 0]
      for (let sy = sy0; sy < sy1; sy++) {
        for (let sx = sx0; sx < sx1; sx++) {
          const i = (Math.min(sy, img.height - 1) * img.width + Math.min(sx, img.width - 1)) * 4
          for (let c = 0; c < 4; c++) sum[c] += img.data[i + c]
        }
      }
      const n = (sy1 - sy0) * (sx1 - sx0)
      for (let c = 0; c < 4; c++) data[(y * width + x) * 4 + c] = Math.round(sum[c] / n)
    }
  }
  return { width, height, data }
}

function png(img: Picture): Buffer {
  return encodeRgba(img)
}

/** The width and height a PNG file states. */
function sizeOf(file: string): [number, number] {
  const head = readFileSync(file).subarray(16, 24)
  return [head.readUInt32BE(0), head.readUInt32BE(4)]
}

function picture(name: string): Picture {
  return decodePng(readFileSync(join(root, 'src', 'static', 'native', name)))
}

// ---- text edits that leave a set file as it is ----

function edit(file: string, change: (text: string) => string): void {
  const before = readFileSync(file, 'utf8')
  const after = change(before)
  if (after !== before) writeFileSync(file, after)
}

/** The end of the one value element starting at `from` (an array or dict counted to its own close). */
function valueEnd(plist: string, from: number): number {
  const open = /^<(array|dict)>/.exec(plist.slice(from))
  if (!open) {
    // <true/>, or <string>...</string> and the like
    const first = plist.indexOf('>', from) + 1
    return plist[first - 2] === '/' ? first : plist.indexOf('>', plist.indexOf('</', first)) + 1
  }
  const tags = /<(\/?)(array|dict)>/g
  tags.lastIndex = from
  let depth = 0
  for (let m = tags.exec(plist); m; m = tags.exec(plist)) {
    depth += m[1] ? -1 : 1
    if (depth === 0) return m.index + m[0].length
  }
  throw new Error('an unclosed element in the property list')
}

/** A property list's top dictionary without `key` and its value. */
export function plistRemove(plist: string, key: string): string {
  const at = plist.indexOf(`<key>${key}</key>`)
  if (at < 0) return plist
  const lineStart = plist.lastIndexOf('\n', at)
  const valueStart = plist.indexOf('<', at + `<key>${key}</key>`.length)
  return plist.slice(0, lineStart) + plist.slice(valueEnd(plist, valueStart))
}

/** Sets a key of a property list's top dictionary to `value` (its XML), replacing what the key held. */
export function plistSet(plist: string, key: string, value: string): string {
  const without = plistRemove(plist, key)
  const at = without.lastIndexOf('</dict>')
  return `${without.slice(0, at)}\t<key>${key}</key>\n\t${value}\n${without.slice(at)}`
}

const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')
const strings = (...items: string[]) => `<array>\n${items.map((i) => `\t\t<string>${xmlText(i)}</string>`).join('\n')}\n\t</array>`

export function iosInfo(plist: string, opts: { wechatAppId: string; plainHttp: boolean }): string {
  const set: [string, string][] = [
    ['CFBundleDevelopmentRegion', '<string>zh-Hans</string>'],
    ['CFBundleDisplayName', '<string>Tabrino</string>'],
    ['NSCameraUsageDescription', `<string>${USAGE_TEXT}</string>`],
    ['NSPhotoLibraryUsageDescription', `<string>${USAGE_TEXT}</string>`],
    ['NSPhotoLibraryAddUsageDescription', `<string>${PHOTO_ADD_TEXT}</string>`],
    ['UISupportedInterfaceOrientations', strings('UIInterfaceOrientationPortrait')],
    ['UISupportedInterfaceOrientations~ipad', strings('UIInterfaceOrientationPortrait')],
    // Portrait only on an iPad needs the whole screen: split view would hand the app any shape.
    ['UIRequiresFullScreen', '<true/>'],
    ['LSApplicationQueriesSchemes', strings('weixin', 'weixinULAPI', 'weixinURLParamsAPI')],
    [
      'CFBundleURLTypes',
      `<array>\n\t\t<dict>\n\t\t\t<key>CFBundleURLName</key>\n\t\t\t<string>weixin</string>\n\t\t\t<key>CFBundleURLSchemes</key>\n\t\t\t<array>\n\t\t\t\t<string>${xmlText(opts.wechatAppId)}</string>\n\t\t\t</array>\n\t\t</dict>\n\t</array>`,
    ],
  ]
  let out = set.reduce((p, [k, v]) => plistSet(p, k, v), plist)
  if (opts.plainHttp) out = plistSet(out, 'NSAppTransportSecurity', '<dict>\n\t\t<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>\n\t</dict>')
  else out = plistRemove(out, 'NSAppTransportSecurity')
  return out
}

export function androidManifest(xml: string): string {
  let out = xml
  if (!/android:screenOrientation=/.test(out)) out = out.replace(/(<activity\b)/, '$1\n            android:screenOrientation="portrait"')
  const queries = `    <queries>
        <package android:name="com.tencent.mm" />
        <intent>
            <action android:name="android.media.action.IMAGE_CAPTURE" />
        </intent>
    </queries>
`
  if (!out.includes('<queries>')) out = out.replace('</manifest>', `${queries}</manifest>`)
  const permissions = [
    '<uses-permission android:name="android.permission.CAMERA" />',
    // Photos from before the system photo picker (Android 12 and older).
    '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />',
  ]
  for (const p of permissions) if (!out.includes(p.slice(0, p.indexOf('" ') + 1))) out = out.replace('</manifest>', `    ${p}\n</manifest>`)
  return out
}

export function androidGradle(gradle: string): string {
  return gradle.replace(/versionCode \d+/, `versionCode ${VERSION_CODE}`).replace(/versionName "[^"]*"/, `versionName "${VERSION_NAME}"`)
}

export function iosProject(pbx: string): string {
  return pbx
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${VERSION_NAME};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${VERSION_CODE};`)
}

// ---- the two projects ----

const ANDROID_ICON_DP = 48
const ANDROID_FOREGROUND_DP = 108
const DENSITIES: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

function setUpAndroid(dir: string) {
  const main = join(dir, 'app', 'src', 'main')
  edit(join(main, 'AndroidManifest.xml'), androidManifest)
  edit(join(dir, 'app', 'build.gradle'), androidGradle)
  const res = join(main, 'res')
  const icon = picture('icon.png')
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const folder = join(res, `mipmap-${density}`)
    if (!existsSync(folder)) continue
    const launcher = png(coverScale(icon, ANDROID_ICON_DP * scale, ANDROID_ICON_DP * scale))
    writeFileSync(join(folder, 'ic_launcher.png'), launcher)
    writeFileSync(join(folder, 'ic_launcher_round.png'), launcher)
    writeFileSync(
      join(folder, 'ic_launcher_foreground.png'),
      png(coverScale(icon, ANDROID_FOREGROUND_DP * scale, ANDROID_FOREGROUND_DP * scale)),
    )
  }
  // The adaptive icon's ground shows round the foreground where a launcher's mask is larger.
  const ground = join(res, 'values', 'ic_launcher_background.xml')
  if (existsSync(ground)) edit(ground, (x) => x.replace(/(name="ic_launcher_background">)[^<]*/, '$1#CE160E'))
  const splash = picture('splash.png')
  for (const folder of readdirSync(res).filter((f) => f === 'drawable' || f.startsWith('drawable-'))) {
    const file = join(res, folder, 'splash.png')
    if (!existsSync(file)) continue
    const [w, h] = sizeOf(file)
    writeFileSync(file, png(coverScale(splash, w, h)))
  }
}

function setUpIos(dir: string) {
  const app = join(dir, 'App', 'App')
  const wechatAppId = buildSetting('VITE_WECHAT_APPID', root)?.trim() || 'wx0000000000000000'
  const plainHttp = talksPlainHttp(root)
  edit(join(app, 'Info.plist'), (p) => iosInfo(p, { wechatAppId, plainHttp }))
  edit(join(dir, 'App', 'App.xcodeproj', 'project.pbxproj'), iosProject)
  const assets = join(app, 'Assets.xcassets')
  const iconDir = join(assets, 'AppIcon.appiconset')
  for (const f of existsSync(iconDir) ? readdirSync(iconDir).filter((n) => n.endsWith('.png')) : []) {
    const [w, h] = sizeOf(join(iconDir, f))
    writeFileSync(join(iconDir, f), png(coverScale(picture('icon.png'), w, h)))
  }
  const splashDir = join(assets, 'Splash.imageset')
  const splash = picture('splash.png')
  for (const f of existsSync(splashDir) ? readdirSync(splashDir).filter((n) => n.endsWith('.png')) : []) {
    const [w, h] = sizeOf(join(splashDir, f))
    writeFileSync(join(splashDir, f), png(coverScale(splash, w, h)))
  }
}

function main() {
  const only = process.env.CAPACITOR_PLATFORM_NAME
  const android = join(root, 'android')
  const ios = join(root, 'ios')
  if ((!only || only === 'android') && existsSync(join(android, 'app'))) {
    setUpAndroid(android)
    console.log('native settings applied to android/')
  }
  if ((!only || only === 'ios') && existsSync(join(ios, 'App'))) {
    setUpIos(ios)
    console.log('native settings applied to ios/')
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
