// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { cleanInlineStyle, sanitizeHtml } from './sanitize_html'
import { HOSTILE_HREFS } from '@/base/net/hostile_urls.test_util'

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

  describe('picture sources', () => {
    const own = 'http://127.0.0.1:8787'
    const srcOf = (html: string) => {
      const doc = new DOMParser().parseFromString(sanitizeHtml(html, { imageOrigin: own }), 'text/html')
      return doc.querySelector('img')?.getAttribute('src') ?? null
    }
    it.each([
      ['https://img.example/a.png', 'https://img.example/a.png'],
      ['http://127.0.0.1:8787/static/banner/help_1.png', 'http://127.0.0.1:8787/static/banner/help_1.png'],
      ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
      ['http://plain.example/a.png', null],
      ['http://127.0.0.1:8787.evil.example/a.png', null],
      ['http://127.0.0.1:8788/a.png', null],
      ['data:text/html;base64,PHNjcmlwdD4=', null],
      ['asset:x', null],
      ['javascript:alert(1)', null],
    ])('%s → %s', (src, kept) => {
      expect(srcOf(`<img src="${src}">`)).toBe(kept)
    })

    it('keeps links to the own origin over http out, as before', () => {
      expect(sanitizeHtml(`<a href="${own}/x">x</a>`, { imageOrigin: own })).not.toContain('href')
    })

    it('without an own origin keeps only https and inline pictures', () => {
      expect(sanitizeHtml(`<img src="${own}/a.png">`)).not.toContain('src')
    })
  })

  it.each(HOSTILE_HREFS)('drops a link to %s', (_name, href) => {
    const out = sanitizeHtml(`<a href="${href}">x</a><img src="${href}">`)
    expect(out).toBe('<a>x</a><img>')
  })

  it.each([
    ['a picture', 'background:url(https://img.example/a.png)', ''],
    ['a picture among other declarations', 'color:red; background-image: url("https://img.example/a.png"); font-size:12px', 'color:red; font-size:12px'],
    ['upper case', 'BACKGROUND:URL(https://img.example/a.png)', ''],
    ['a comment inside the name', 'background:ur/**/l(https://img.example/a.png);color:red', 'color:red'],
    ['an escape', 'background:\\75 rl(https://img.example/a.png);color:red', 'color:red'],
    ['an image set', 'background:image-set("https://img.example/a.png" 1x)', ''],
    ['an import', '@import "https://x.example/a.css"', ''],
    ['nothing that loads', 'color:#333;text-align:center', 'color:#333;text-align:center'],
  ])('inline style with %s', (_name, style, clean) => {
    expect(cleanInlineStyle(style)).toBe(clean)
    const out = sanitizeHtml(`<p style='${style}'>x</p>`)
    expect(out).not.toMatch(/url\(|image-set|@import/i)
    expect(out).toContain('>x</p>')
  })

  it('gives empty text for nothing', () => {
    expect(sanitizeHtml(null)).toBe('')
  })
})
