// The web build writes .br and .gz copies beside its text files for the web service; a shell reads
// its files from the package and would only carry them as dead weight. Run by the Capacitor CLI after
// every copy into a shell (the `capacitor:copy:after` script), so a hand-run `npx cap sync` prunes too.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Where `cap copy` puts the web build inside each shell. */
export function assetsDir(root, platform) {
  return platform === 'android'
    ? path.join(root, 'android', 'app', 'src', 'main', 'assets', 'public')
    : path.join(root, 'ios', 'App', 'App', 'public')
}

/** Every pre-compressed copy under dir, relative to it. */
export function findPrecompressed(dir) {
  if (!fs.existsSync(dir)) return []
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(br|gz)$/.test(entry.name))
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (isMain) {
  const root =
    process.env.CAPACITOR_ROOT_DIR || path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  const platform = process.env.CAPACITOR_PLATFORM_NAME
  if (platform === 'android' || platform === 'ios') {
    const dir = assetsDir(root, platform)
    const copies = findPrecompressed(dir)
    let bytes = 0
    for (const file of copies) {
      const full = path.join(dir, file)
      bytes += fs.statSync(full).size
      fs.rmSync(full)
    }
    if (copies.length)
      console.log(
        `Left the web service's ${copies.length} pre-compressed copies (${Math.round(bytes / 1024)} KB) out of the ${platform} assets`,
      )
  }
}
