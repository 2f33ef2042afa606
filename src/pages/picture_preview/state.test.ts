import { describe, expect, it } from 'vitest'
import { pictureSource } from './state'

// A 1 × 1 PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

describe('pictureSource', () => {
  it.each([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['http://img.example/a.png', 'http://img.example/a.png'],
    [`data:image/png;base64,${PNG}`, `data:image/png;base64,${PNG}`],
    [PNG, `data:image/png;base64,${PNG}`],
    // The media type comes from the bytes, not from the prefix.
    [`data:text/html;base64,${PNG}`, `data:image/png;base64,${PNG}`],
  ])('%s shows as %s', (src, shown) => {
    expect(pictureSource(src)).toBe(shown)
  })

  it.each([['not base64!'], [''], ['data:image/png;base64,'], ['abcde']])('%j is not a picture', (src) => {
    expect(pictureSource(src)).toBeNull()
  })
})
