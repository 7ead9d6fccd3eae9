/**
 * Checks what the native shells get, as far as it can be seen without the Android SDK or Xcode:
 * the production build in dist/ (no browser-test handle, no compressed copies), and the projects
 * `npx cap add android` and `npx cap add ios` write in a scratch copy of the repository: the files
 * they copy, the plug-ins they list, and the settings scripts/native-shell.ts applies.
 *
 * Run after `npm run build`: `npm run check:shell`.
 */
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { decodePng } from '../server/web/png'
import { USAGE_TEXT, VERSION_CODE, VERSION_NAME } from './native-shell'

const repo = fileURLToPath(new URL('..', import.meta.url))
const dist = join(repo, 'dist')
const failures: string[] = []
const expect = (ok: boolean, what: string) => {
  if (!ok) failures.push(what)
}

const filesUnder = (dir: string) =>
  (readdirSync(dir, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
    .filter((d) => d.isFile())
    .map((d) =>
      join(d.parentPath, d.name)
        .slice(dir.length + 1)
        .replace(/\\/g, '/'),
    )
    .sort()

if (!existsSync(join(dist, 'index.html'))) {
  console.error('No production build in dist/: run "npm run build" first.')
  process.exit(1)
}
const built = filesUnder(dist)
expect(!built.some((f) => /\.(br|gz)$/.test(f)), 'dist/ holds no compressed copies')
const withHandle = built.filter((f) => /\.(js|html)$/.test(f) && /__tabrino(?!Early)/.test(readFileSync(join(dist, f), 'utf8')))
expect(withHandle.length === 0, `the production build carries no browser-test handle (found in ${withHandle.join(', ')})`)

// A scratch copy of the tracked files, with this checkout's dependencies and build.
const scratch = mkdtempSync(join(tmpdir(), 'tabrino-shell-'))
try {
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: repo, encoding: 'utf8' }).split('\0').filter(Boolean)
  for (const f of tracked) {
    if (!existsSync(join(repo, f))) continue
    mkdirSync(dirname(join(scratch, f)), { recursive: true })
    cpSync(join(repo, f), join(scratch, f))
  }
  symlinkSync(join(repo, 'node_modules'), join(scratch, 'node_modules'), 'dir')
  cpSync(dist, join(scratch, 'dist'), { recursive: true })
  const cap = (...args: string[]) =>
    execFileSync(join(repo, 'node_modules', '.bin', 'cap'), args, {
      cwd: scratch,
      encoding: 'utf8',
      env: { ...process.env, CAPACITOR_ROOT_DIR: scratch },
    })
  const log = cap('add', 'android') + cap('add', 'ios') + cap('sync')

  for (const [platform, publicDir, configFile] of [
    ['android', 'android/app/src/main/assets/public', 'android/app/src/main/assets/capacitor.config.json'],
    ['ios', 'ios/App/App/public', 'ios/App/App/capacitor.config.json'],
  ]) {
    const copied = filesUnder(join(scratch, publicDir)).filter((f) => !/^(cordova(_plugins)?\.js|plugins\/.*)$/.test(f))
    expect(JSON.stringify(copied) === JSON.stringify(built), `${platform}: the shell copies exactly the production build`)
    const config = JSON.parse(readFileSync(join(scratch, configFile), 'utf8'))
    expect(config.plugins?.CapacitorHttp?.enabled === true, `${platform}: calls go through the native HTTP client`)
    const splash = config.plugins?.SplashScreen
    expect(splash?.launchAutoHide === true && splash?.launchShowDuration > 0, `${platform}: the splash hides itself after a stated time`)
  }
  expect(/@capacitor\/camera@/.test(log), 'cap sync lists the camera plug-in')
  expect(
    readFileSync(join(scratch, 'android/capacitor.settings.gradle'), 'utf8').includes(':capacitor-camera'),
    'android: the camera plug-in is in the project',
  )
  expect(readFileSync(join(scratch, 'ios/App/Podfile'), 'utf8').includes('CapacitorCamera'), 'ios: the camera plug-in is in the project')

  const manifest = readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8')
  expect(manifest.includes('android:screenOrientation="portrait"'), 'android: portrait only')
  expect(manifest.includes('<package android:name="com.tencent.mm" />'), 'android: may ask whether WeChat is installed')
  const gradle = readFileSync(join(scratch, 'android/app/build.gradle'), 'utf8')
  expect(gradle.includes(`versionCode ${VERSION_CODE}`) && gradle.includes(`versionName "${VERSION_NAME}"`), 'android: version 1.0.0 (100)')
  const plist = readFileSync(join(scratch, 'ios/App/App/Info.plist'), 'utf8')
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    expect(plist.includes(`<key>${key}</key>\n\t<string>${USAGE_TEXT}</string>`), `ios: ${key} in Chinese`)
  }
  expect(!/UIInterfaceOrientationLandscape/.test(plist), 'ios: portrait only')
  expect(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>wx/.test(plist), 'ios: the WeChat URL scheme')

  // The launcher icon is the app's own: red at its middle, as the logo is, not the template's.
  const icon = decodePng(readFileSync(join(scratch, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png')))
  const iosIcon = decodePng(readFileSync(join(scratch, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')))
  for (const [name, img] of [
    ['android', icon],
    ['ios', iosIcon],
  ] as const) {
    const corner = img.data.subarray(40 * 4 * img.width + 40 * 4, 40 * 4 * img.width + 40 * 4 + 3)
    expect(corner[0] > 180 && corner[1] < 60 && corner[2] < 60, `${name}: the launcher icon is the app's logo`)
  }
} finally {
  rmSync(scratch, { recursive: true, force: true })
}

if (failures.length) {
  console.error(`The native shells' files fall short:\n${failures.map((f) => `  - ${f}`).join('\n')}`)
  process.exit(1)
}
console.log('The native shells get the production build, the camera plug-in and their settings.')
