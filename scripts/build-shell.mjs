// npm run build:android / build:ios: builds the app for a phone shell and syncs it into android/ or
// ios/. Inside a shell the app has no origin of its own on the network, so the service address is
// built in and must be given: VITE_API_BASE (VITE_WEB_BASE defaults to the same host's /appweb).
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { assetsDir, findPrecompressed } from './shell-assets.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const platform = process.argv[2]
if (platform !== 'android' && platform !== 'ios') {
  console.error('usage: node scripts/build-shell.mjs android|ios')
  process.exit(2)
}

const example = 'VITE_API_BASE=http://192.168.1.20:8080/client/api'

/** The address as a URL when it is an absolute http(s) address, else why not. */
function serviceAddress(name, text) {
  const value = (text ?? '').trim()
  if (!value) return { problem: `${name} is not set` }
  let url
  try {
    url = new URL(value)
  } catch {
    return { problem: `${name} is no address: "${value}"` }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    return { problem: `${name} must be an http:// or https:// address: "${value}"` }
  return { url: value.replace(/\/+$/, '') }
}

const api = serviceAddress('VITE_API_BASE', process.env.VITE_API_BASE)
if (!api.url) {
  console.error(
    [
      `Refusing to build the ${platform} shell: ${api.problem}.`,
      'A shell has no service at its own origin; give the address of the service the phone will reach, e.g.',
      `  ${example} npm run build:${platform}`,
      '(a phone on the same Wi-Fi: the address of the machine running `HOST=0.0.0.0 npm start`;',
      'a release: the https address of the real service). See docs/releasing.md.',
    ].join('\n'),
  )
  process.exit(1)
}

// The web base (share links) lives on the service's host beside the API: …/client/api → …/appweb.
const apiUrl = new URL(api.url)
const derivedWeb = `${apiUrl.origin}${apiUrl.pathname.replace(/\/client\/api$/, '').replace(/\/+$/, '')}/appweb`
const web = process.env.VITE_WEB_BASE?.trim()
  ? serviceAddress('VITE_WEB_BASE', process.env.VITE_WEB_BASE)
  : { url: derivedWeb }
if (!web.url) {
  console.error(`Refusing to build the ${platform} shell: ${web.problem}.`)
  process.exit(1)
}
if (/^(localhost|127\.|\[::1\]|0\.0\.0\.0)/.test(apiUrl.hostname))
  console.warn(
    `Note: ${api.url} is the phone's own loopback address; only an iOS simulator on this machine reaches it.`,
  )

const env = { ...process.env, VITE_API_BASE: api.url, VITE_WEB_BASE: web.url }
console.log(`Building the ${platform} shell for the service at ${api.url} (web pages ${web.url})`)

if (platform === 'ios') writeIosRelease()

// Into a folder of its own: the web build in dist/ (what `npm start` serves) keeps its own addresses.
run('vite', ['build', '--outDir', 'dist-shell', '--emptyOutDir'])
// capacitor.config.ts reads VITE_API_BASE too (plain http is allowed only for an http service).
run('cap', ['sync', platform])

const left = findPrecompressed(assetsDir(root, platform))
if (left.length) {
  console.error(`The ${platform} assets still hold pre-compressed copies: ${left.slice(0, 5).join(', ')}`)
  process.exit(1)
}

function run(tool, args) {
  const result = spawnSync(path.join(root, 'node_modules', '.bin', tool), args, {
    cwd: root,
    env,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

/**
 * The release's figures live in package.json (version, config.versionCode): Gradle reads them there;
 * Xcode keeps them in its project, so they are written into it here.
 */
function writeIosRelease() {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'))
  const file = path.join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj')
  const project = fs.readFileSync(file, 'utf8')
  const next = project
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${pkg.version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${pkg.config.versionCode};`)
  if (next !== project) fs.writeFileSync(file, next)
}
