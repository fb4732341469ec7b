#!/usr/bin/env node
// Draws the web app's icons from the mark (resources/logo.svg) into static/icons/: the manifest's
// 192 and 512 px icons (square, full bleed, so they also serve as maskable icons) and the 180 px
// apple-touch-icon (opaque, as iOS wants it). Run again after the mark changes: npm run art:web
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const mark = fs.readFileSync(path.join(root, 'resources/logo.svg'))
const out = path.join(root, 'static/icons')
fs.mkdirSync(out, { recursive: true })

for (const [name, side] of [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['apple-touch-icon.png', 180],
]) {
  await sharp(mark, { density: (72 * side) / 480 })
    .resize(side, side)
    .flatten({ background: '#6366f1' })
    .png({ compressionLevel: 9 })
    .toFile(path.join(out, name))
}
