// Addresses that must never leave the app, in the disguises they arrive in; shared by every way out.
export const HOSTILE_URLS: [string, string][] = [
  ['an Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
  ['a local file', 'file:///etc/passwd'],
  ['script', 'javascript:alert(1)'],
  ['a content provider', 'content://com.android.contacts/contacts'],
  ['inline data', 'data:text/html,<script>alert(1)</script>'],
  ['VBScript', 'vbscript:msgbox(1)'],
  ['an upper-case scheme', 'JAVASCRIPT:alert(1)'],
  ['a mixed-case intent', 'InTeNt://x#Intent;end'],
  ['leading blanks', '   javascript:alert(1)'],
  ['a tab and a newline inside the scheme', 'java\tscr\nipt:alert(1)'],
  ['an HTML entity for a letter', '&#106;avascript:alert(1)'],
  ['an entity for the colon', 'javascript&colon;alert(1)'],
  ['no scheme at all', '//evil.example/x'],
]

/** The same disguises as server HTML writes them, where the HTML parser decodes entities first. */
export const HOSTILE_HREFS: [string, string][] = [
  ...HOSTILE_URLS.filter(([, u]) => !u.includes('<')).map(([n, u]): [string, string] => [n, u.replace(/\t/g, '&#9;').replace(/\n/g, '&#10;')]),
  ['an entity-encoded scheme', '&#x6A;&#x61;&#x76;&#x61;script:alert(1)'],
  ['an encoded tab in the scheme', 'jav&#x09;ascript:alert(1)'],
  ['a plain http page', 'http://plain.example/'],
]
