// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { sanitizeHtml } from './sanitize_html'

describe('sanitizeHtml', () => {
  it.each([
    ['<img src=x onerror="alert(1)">', 'onerror'],
    ['<script>alert(1)</script>ok', '<script'],
    ['<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['<a href="http://plain.example/">x</a>', 'http://plain'],
    ['<a href="/relative">x</a>', '/relative'],
    ['<a href="https://a.example/" target="_blank">x</a>', 'target'],
    ['<iframe src="https://a.example/"></iframe>', '<iframe'],
    ['<form action="https://a.example/"><input></form>', '<form'],
    ['<style>body{display:none}</style>', '<style'],
    ['<svg><a xlink:href="javascript:alert(1)">x</a></svg>', 'javascript:'],
  ])('%s loses %s', (html, bad) => {
    expect(sanitizeHtml(html)).not.toContain(bad)
  })

  it.each([
    ['<a href="https://a.example/p?x=1">x</a>', 'href="https://a.example/p?x=1"'],
    ['<a href="zorv://article?articleId=12">x</a>', 'href="zorv://article?articleId=12"'],
    ['<p><b>粗</b></p>', '<p><b>粗</b></p>'],
    ['<img src="https://img.example/a.png">', 'src="https://img.example/a.png"'],
  ])('%s keeps %s', (html, good) => {
    expect(sanitizeHtml(html)).toContain(good)
  })

  it('gives empty text for nothing', () => {
    expect(sanitizeHtml(null)).toBe('')
  })
})
