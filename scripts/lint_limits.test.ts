// @vitest-environment node
// The limits ESLint sets on the shipped code, checked on small sources as `npx eslint .` would see them.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint({ cwd: process.cwd() })

/** The rules a source breaks, linted as if it were the file at `path`. */
async function broken(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path })
  return [...new Set(result!.messages.map((m) => m.ruleId ?? m.message))].sort()
}

const SERVICE = 'src/pages/home/service.ts'

describe('what the shipped code may not do', { timeout: 60_000 }, () => {
  it.each([
    ['a console call', SERVICE, 'export const f = (x: unknown) => console.log(x)\n', ['no-console']],
    ['the console through globalThis', SERVICE, 'export const f = (x: unknown) => globalThis.console.log(x)\n', ['no-restricted-syntax']],
    ['the console through window, by a computed name', SERVICE, "export const f = (x: unknown) => window['console'].warn(x)\n", ['no-restricted-syntax']],
    ['an alias of the console', SERVICE, 'const out = console\nexport const f = (x: unknown) => out.info(x)\n', ['no-restricted-syntax']],
    ['markup set on an element', SERVICE, 'export const f = (el: Element, s: string) => { el.innerHTML = s }\n', ['no-restricted-properties']],
    ['markup by a computed name', SERVICE, "export const f = (el: Element, s: string) => { el['outerHTML'] = s }\n", ['no-restricted-properties']],
    ['markup inserted', SERVICE, "export const f = (el: Element, s: string) => el.insertAdjacentHTML('beforeend', s)\n", ['no-restricted-properties']],
    ['markup written into the document', SERVICE, 'export const f = (s: string) => document.write(s)\n', ['no-restricted-properties']],
    ['markup as a property of a render function', SERVICE, "import { h } from 'vue'\nexport const f = (s: string) => h('div', { innerHTML: s })\n", ['no-restricted-syntax']],
    [
      'markup bound in a template',
      'src/pages/home/HomePart.vue',
      '<script setup lang="ts">\ndefineProps<{ s: string }>()\n</script>\n<template>\n  <div :innerHTML="s" />\n</template>\n',
      ['vue/no-restricted-v-bind'],
    ],
    ['a glob outside the route table', SERVICE, "export const pages = import.meta.glob('/src/pages/*/page.vue')\n", ['no-restricted-syntax']],
  ])('refused: %s', async (_name, path, code, rules) => {
    expect(await broken(path, code)).toEqual(rules)
  })

  it.each([
    ['the logger prints', 'src/base/logger/logger.ts', 'export const f = (x: unknown) => console.warn(x)\n'],
    ['the developer tools print', 'src/dev/dev_menu.ts', 'export const f = (x: unknown) => globalThis.console.log(x)\n'],
    ['the sanitiser parses markup', 'src/components/sanitize_html.ts', 'export const f = (t: HTMLTemplateElement, s: string) => { t.innerHTML = s }\n'],
    ['the route table globs', 'src/common/navigator/route_table.ts', "export const pages = import.meta.glob('/src/pages/*/page.vue')\n"],
    ['a test reads markup and spies on the console', 'src/pages/home/page.test.ts', 'export const f = (el: Element) => [el.innerHTML, console.error]\n'],
    ['a text that names markup or the console', SERVICE, "export const f = () => ['innerHTML', 'see the console']\n"],
  ])('allowed: %s', async (_name, path, code) => {
    expect(await broken(path, code)).toEqual([])
  })

  it('each exception holds the others: the logger may print but not set markup or glob', async () => {
    expect(await broken('src/base/logger/logger.ts', "export const f = (el: Element, s: string) => { el.innerHTML = s; return import.meta.glob('./*.ts') }\n")).toEqual([
      'no-restricted-properties',
      'no-restricted-syntax',
    ])
  })
})
