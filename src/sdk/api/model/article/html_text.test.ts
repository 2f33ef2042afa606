// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { extractTextFromHtml } from './html_text'

describe('extractTextFromHtml', () => {
  // Text from neighbouring elements is joined with no space or line break between them. Removing a
  // script must not take its surroundings along: 甲, 乙 and 丙 survive around the nested one.
  it.each([
    ['plain paragraphs', '<p>正文第一段</p><p>正文第二段</p>', '正文第一段正文第二段'],
    ['a script between paragraphs', '<p>正文第二段</p><script>window.__pwned2=1</script><a href="https://x">点我</a>', '正文第二段点我'],
    ['a style and a nested script', '<style>p{color:red}</style><div>甲<span>乙<script type="module">alert(1)</script></span>丙</div>', '甲乙丙'],
    ['only a script', '<script>1</script>', ''],
    ['no text', '', ''],
  ])('%s', (_n, html, text) => {
    expect(extractTextFromHtml(html)).toBe(text)
  })
})
