#!/usr/bin/env node
// Draws the phone shells' launcher icons and splash pictures from the app's mark (resources/logo.svg)
// and the theme's colours (src/styles/theme.css), into the files the Android and iOS projects name:
//   Android  mipmap-*/ic_launcher(.png, _round.png) and the adaptive icon's _foreground/_background
//            layers at every density; drawable*/splash.png; values/shell_colors.xml
//   iOS      AppIcon.appiconset/AppIcon-512@2x.png (1024 px, opaque); Splash.imageset/splash-2732x2732*.png
// The splash repeats the one of index.html (mark, name, motto), so the hand-over to the web view's
// splash does not jump. Its texts are drawn in Noto Sans CJK SC, which must be installed.
// Run again after the mark or the colours change: npm run art:shells
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const read = (file) => fs.readFileSync(path.join(root, file), 'utf8')

const FONT = 'Noto Sans CJK SC'
const NAME = '禾澜优选'
const MOTTO = '智慧生活 · 精彩无限'

// The mark's two layers (48 units square) and its gradient.
const mark = read('resources/logo.svg')
const part = (pattern, what) => {
  const found = mark.match(pattern)
  if (!found) throw new Error(`resources/logo.svg has no ${what}`)
  return found[0]
}
const defs = part(/<defs>[\s\S]*?<\/defs>/, '<defs>')
const background = part(/<g id="background">[\s\S]*?<\/g>/, 'background layer')
const sprout = part(/<g id="sprout">[\s\S]*?<\/g>/, 'sprout layer')

function token(name) {
  const found = read('src/styles/theme.css').match(new RegExp(`${name}:\\s*(#[0-9a-fA-F]{6})\\b`))
  if (!found) throw new Error(`src/styles/theme.css has no ${name} colour`)
  return found[1].toLowerCase()
}
const colours = {
  bg: token('--color-bg'),
  muted: token('--color-text-muted'),
  accent: token('--color-accent'),
}

/** A picture of width × height units drawn at `scale` pixels per unit. */
const svg = (width, height, scale, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(width * scale)}" height="${Math.round(height * scale)}" viewBox="0 0 ${width} ${height}">${defs}${body}</svg>`

/** The mark's layers placed at (x, y) with the given side, cut to a shape. */
function placed({ x, y, side, layers, shape = 'square', radius = 0 }) {
  const clip =
    shape === 'circle'
      ? `<circle cx="${x + side / 2}" cy="${y + side / 2}" r="${side / 2}" />`
      : `<rect x="${x}" y="${y}" width="${side}" height="${side}" rx="${radius}" />`
  const id = `cut-${shape}`
  return `<clipPath id="${id}">${clip}</clipPath><g clip-path="url(#${id})"><g transform="translate(${x} ${y}) scale(${side / 48})">${layers.join('')}</g></g>`
}

async function write(file, picture, { opaque = false } = {}) {
  let image = sharp(Buffer.from(picture), { density: 72 })
  if (opaque) image = image.flatten({ background: colours.bg })
  const target = path.join(root, file)
  fs.mkdirSync(path.dirname(target), { recursive: true })
  await image.png({ compressionLevel: 9 }).toFile(target)
}

/** The splash of index.html on a page of width × height units: the column sits a little above the middle. */
function splash(width, height) {
  const logo = 88
  const middle = height * 0.44
  const top = middle - 89
  const x = (width - logo) / 2
  return (
    `<rect width="${width}" height="${height}" fill="${colours.bg}" />` +
    `<filter id="glow" x="-50%" y="-50%" width="200%" height="200%"><feDropShadow dx="0" dy="10" stdDeviation="15" flood-color="${colours.accent}" flood-opacity="0.3" /></filter>` +
    `<g filter="url(#glow)">${placed({ x, y: top, side: logo, layers: [background, sprout], radius: 24 })}</g>` +
    `<text x="${width / 2 + 2}" y="${top + logo + 18 + 28}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="26" letter-spacing="4" fill="#fff">${NAME}</text>` +
    `<text x="${width / 2 + 0.5}" y="${top + logo + 18 + 36 + 18 + 14}" text-anchor="middle" font-family="${FONT}" font-size="13" letter-spacing="1" fill="${colours.muted}">${MOTTO}</text>`
  )
}

const fonts = spawnSync('fc-list', [FONT], { encoding: 'utf8' })
if (fonts.error || !fonts.stdout.trim()) {
  console.error(`The splash texts need the font ${FONT} (fonts-noto-cjk); it is not installed.`)
  process.exit(1)
}

const res = 'android/app/src/main/res'
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
for (const [density, scale] of Object.entries(densities)) {
  const dir = `${res}/mipmap-${density}`
  // Launchers without adaptive icons: a rounded mark and a round one, 44 dp on a 48 dp canvas.
  const legacy = { x: 2, y: 2, side: 44, layers: [background, sprout] }
  await write(`${dir}/ic_launcher.png`, svg(48, 48, scale, placed({ ...legacy, radius: (44 * 13) / 48 })))
  await write(`${dir}/ic_launcher_round.png`, svg(48, 48, scale, placed({ ...legacy, shape: 'circle' })))
  // The adaptive icon's layers, 108 dp: the sprout stays well inside the 66 dp the launcher never cuts.
  await write(
    `${dir}/ic_launcher_foreground.png`,
    svg(108, 108, scale, placed({ x: 16, y: 16, side: 76, layers: [sprout] })),
  )
  await write(
    `${dir}/ic_launcher_background.png`,
    svg(108, 108, scale, placed({ x: 0, y: 0, side: 108, layers: [background] })),
    { opaque: true },
  )
}

// The splash drawables, portrait as the app is (the one without a qualifier is the fallback).
const splashes = {
  'drawable/splash.png': [480, 320, 1],
  'drawable-port-mdpi/splash.png': [320, 480, 1],
  'drawable-port-hdpi/splash.png': [480, 800, 1.5],
  'drawable-port-xhdpi/splash.png': [720, 1280, 2],
  'drawable-port-xxhdpi/splash.png': [960, 1600, 3],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920, 4],
}
for (const [file, [width, height, scale]] of Object.entries(splashes))
  await write(
    `${res}/${file}`,
    svg(width / scale, height / scale, scale, splash(width / scale, height / scale)),
    {
      opaque: true,
    },
  )

// The system splash of Android 12 and later (and its compat form) shows the icon on this colour.
fs.writeFileSync(
  path.join(root, res, 'values/shell_colors.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by scripts/make-shell-art.mjs from src/styles/theme.css. -->\n<resources>\n    <color name="splash_background">${colours.bg.toUpperCase()}</color>\n</resources>\n`,
)

const assets = 'ios/App/App/Assets.xcassets'
await write(
  `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`,
  svg(48, 48, 1024 / 48, placed({ x: 0, y: 0, side: 48, layers: [background, sprout] })),
  { opaque: true },
)
// One square picture for every scale, filled into the screen: a phone shows its middle column, so
// it is drawn as a 3x phone shows it (about 910 points high, 3.2 pixels a point after the fill).
const side = 2732 / 3.2
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  await write(`${assets}/Splash.imageset/${name}`, svg(side, side, 3.2, splash(side, side)), { opaque: true })

console.log('drew the launcher icons and splash pictures of android/ and ios/')
