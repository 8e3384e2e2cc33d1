// The native projects as a fresh clone gets them: sync the web build into them, then check that the
// Android project carries every plugin the app imports and declares what those plugins need.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { ensureDeps, root, run } from './lib.mjs'

ensureDeps()
// The sync copies a finished web build, so one is made when dist/index.html is absent. A dist that
// exists is synced as it is, whatever its age.
if (!existsSync(join(root, 'dist/index.html'))) run('npx', ['vite', 'build', '--logLevel', 'warn'])
run('npx', ['cap', 'sync'])

/**
 * Findings gather here and are printed together at the end, so one run shows them all. A file that
 * `read` cannot open still throws at once.
 */
const problems = []
const read = (p) => readFileSync(join(root, p), 'utf8')

/**
 * Walks the folder recursively and returns .ts and .vue paths. Test files are left out, so a
 * plugin named only in tests is not demanded of the native project.
 */
function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [p] : []
  })
}
// every @capacitor package the client reaches at run time, besides the core itself
const imported = new Map()
for (const file of sources(join(root, 'src'))) {
  // A plain text match: any quoted package name counts, whether in a static import, a dynamic one
  // or a comment. When several files name a package, the last one read is kept for the message.
  for (const m of readFileSync(file, 'utf8').matchAll(/['"](@capacitor\/[a-z0-9-]+)['"]/g)) {
    if (m[1] !== '@capacitor/core') imported.set(m[1], relative(root, file))
  }
}
/**
 * Read after the sync, which writes this list. `pkg` is the npm package name, the same form as the
 * keys of `imported`.
 */
const synced = new Set(JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')).map((p) => p.pkg))
for (const [pkg, file] of imported) if (!synced.has(pkg)) problems.push(`${pkg} (used in ${file}) is not in android/app/src/main/assets/capacitor.plugins.json`)

const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'))
if (config.appId !== 'com.ruvela.app' || config.appName !== 'Ruvela') problems.push('the synced config does not name com.ruvela.app / Ruvela')
// Compared with true, so a missing plugin entry or a missing `enabled` is a problem too.
for (const p of ['CapacitorHttp', 'CapacitorCookies']) if (config.plugins?.[p]?.enabled !== true) problems.push(`${p} is not enabled in the synced config`)

const manifest = read('android/app/src/main/AndroidManifest.xml')
const needs = {
  '@capacitor/geolocation': ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
  '@capacitor/camera': ['android.permission.CAMERA', 'android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_EXTERNAL_STORAGE'],
}
// INTERNET is asked for in any case, the others only for imported packages: with geolocation but
// no camera, three permissions are checked.
for (const permission of ['android.permission.INTERNET', ...Object.entries(needs).filter(([pkg]) => imported.has(pkg)).flatMap(([, p]) => p)]) {
  if (!manifest.includes(`<uses-permission android:name="${permission}"`)) problems.push(`AndroidManifest.xml does not declare ${permission}`)
}
// the app's URL scheme, as the client reads its links
const scheme = /APP_SCHEME = '([a-z][a-z0-9+.-]*)'/.exec(read('src/app/nav/deep-link.ts'))?.[1]
if (!scheme) problems.push('src/app/nav/deep-link.ts names no APP_SCHEME')
/**
 * The lazy match keeps filters apart, so the action, category and scheme below must stand in the
 * same one.
 */
const viewFilters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1])
if (scheme && !viewFilters.some((f) => f.includes('android.intent.action.VIEW') && f.includes('android.intent.category.BROWSABLE') && f.includes(`android:scheme="${scheme}"`))) {
  problems.push(`AndroidManifest.xml has no browsable VIEW intent filter for ${scheme}://`)
}
// the schemes AppLauncher asks about must be declared, or the system always answers no
const queried = { android: ['baidumap', 'androidamap', 'qqmap'], ios: ['baidumap', 'iosamap', 'qqmap', 'maps'] }
/**
 * Without a <queries> block this is empty, and each Android scheme is then reported.
 */
const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? ''
if (imported.has('@capacitor/app-launcher')) {
  for (const s of queried.android) if (!queries.includes(`android:scheme="${s}"`)) problems.push(`AndroidManifest.xml does not query ${s}:// apps`)
}
const cleartext = (p) => /cleartextTrafficPermitted="true"/.test(read(p))
if (!manifest.includes('android:networkSecurityConfig="@xml/network_security_config"')) problems.push('AndroidManifest.xml does not name the network security config')
if (cleartext('android/app/src/main/res/xml/network_security_config.xml')) problems.push('release builds allow cleartext HTTP')
// A debug build takes this file in place of the main one of the same name, so the two may differ.
if (!cleartext('android/app/src/debug/res/xml/network_security_config.xml')) problems.push('debug builds do not allow cleartext HTTP for a LAN demo service')

// The iOS checks run only where that project exists.
if (existsSync(join(root, 'ios/App/App/Info.plist'))) {
  const plist = read('ios/App/App/Info.plist')
  const texts = {
    '@capacitor/geolocation': ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
    '@capacitor/camera': ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  }
  for (const key of Object.entries(texts).filter(([pkg]) => imported.has(pkg)).flatMap(([, k]) => k)) {
    const m = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)
    // The text needs at least one Chinese character; an empty or purely English one is reported
    // like a missing key.
    if (!m || !/[\u4e00-\u9fff]/.test(m[1])) problems.push(`Info.plist has no Chinese ${key}`)
  }
  // Takes the first array after the key and cuts the 8 characters of <string> and the 9 of
  // </string>, so <string>qqmap</string> gives qqmap. A missing key gives an empty list.
  const strings = (key) => /<array>([\s\S]*?)<\/array>/.exec(plist.split(`<key>${key}</key>`)[1] ?? '')?.[1]?.match(/<string>[^<]*<\/string>/g)?.map((t) => t.slice(8, -9)) ?? []
  if (scheme && !strings('CFBundleURLSchemes').includes(scheme)) problems.push(`Info.plist does not declare the URL scheme ${scheme}`)
  if (imported.has('@capacitor/app-launcher')) {
    for (const s of queried.ios) if (!strings('LSApplicationQueriesSchemes').includes(s)) problems.push(`Info.plist does not list ${s} in LSApplicationQueriesSchemes`)
  }
}

if (problems.length) {
  console.error(`native projects:\n  ${problems.join('\n  ')}`)
  process.exit(1)
}
console.log(`native projects: ${imported.size} plugins synced and declared (${[...imported.keys()].sort().join(', ')}); links open with ${scheme}://`)
