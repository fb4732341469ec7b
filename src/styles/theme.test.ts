/*
 * Scans the raw text of the source files for colour literals and lists each hit as path, line
 * number and text.
 */
import { describe, expect, it } from 'vitest'

// Colours are written once, in theme.css; everything else names a token.
const files = import.meta.glob<string>(
  ['/src/**/*.{vue,ts,css}', '!/src/**/*.test.ts', '!/src/styles/theme.css'],
  { query: '?raw', import: 'default', eager: true },
)
const literal = /#[0-9a-f]{3,8}\b|\b(rgba?|hsla?)\(/i

describe('theme tokens', () => {
  it('no screen, component or module writes a colour of its own', () => {
    // Without this, a glob that matches no files would let the test pass unnoticed.
    expect(Object.keys(files).length).toBeGreaterThan(0)
    // Numeric character references are removed first, since the digits in one like &#123; would
    // read as a hex colour.
    const found = Object.entries(files).flatMap(([path, text]) =>
      text
        .split('\n')
        .map((line, i) => `${path}:${i + 1}: ${line.trim()}`)
        .filter((line) => literal.test(line.replace(/&#x?[0-9a-f]+;/gi, ''))),
    )
    expect(found).toEqual([])
  })
})
