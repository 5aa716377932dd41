// @vitest-environment happy-dom
import { expect, test } from 'vitest'
import { sanitizeCertificateHtml } from './sanitize'

const clean = (html: string) => sanitizeCertificateHtml(html)

test.each([
  { name: 'script element', input: '<p>شهادة</p><script>alert(1)</script>', gone: ['<script', 'alert'] },
  { name: 'event attribute', input: '<img src="x" onerror="alert(1)"><p onclick="alert(2)">نص</p>', gone: ['onerror', 'onclick', 'alert', '<img'] },
  { name: 'javascript link', input: '<a href="javascript:alert(1)">اضغط</a>', gone: ['javascript:', 'href'] },
  { name: 'javascript link with spaces and case', input: '<a href=" JaVaScRiPt:alert(1)">x</a>', gone: ['javascript', 'href'] },
  { name: 'iframe, object and embed', input: '<iframe src="https://evil.example"></iframe><object data="x.swf"></object><embed src="y">', gone: ['<iframe', '<object', '<embed', 'evil'] },
  { name: 'form and its controls', input: '<form action="https://evil.example"><input name="p"><button>إرسال</button>نص</form>', gone: ['<form', 'action', '<input', '<button'] },
  { name: 'outside image', input: '<img src="https://tracker.example/p.gif">', gone: ['tracker', '<img'] },
  { name: 'svg with script', input: '<svg><script>alert(1)</script><a xlink:href="javascript:1"></a></svg>', gone: ['<svg', 'alert', 'javascript'] },
  { name: 'link and base elements', input: '<link rel="stylesheet" href="https://evil.example/a.css"><base href="https://evil.example/">', gone: ['<link', '<base', 'evil'] },
  { name: 'style importing from outside', input: '<style>@import url(https://evil.example/a.css); p{color:red}</style>', gone: ['@import', 'evil', '<style'] },
  { name: 'style attribute fetching a background', input: '<p style="background:url(https://evil.example/x.png)">x</p>', gone: ['evil', 'style='] },
  { name: 'escaped url in css', input: '<p style="background:u\\72l(https://evil.example/x.png)">x</p>', gone: ['evil'] },
  { name: 'style that would close itself after comment removal', input: '<style>p{}</sty/**/le><script>alert(1)</script></style>', gone: ['<script', 'alert'] },
  { name: 'meta refresh', input: '<meta http-equiv="refresh" content="0;url=https://evil.example">', gone: ['<meta', 'evil'] },
  { name: 'comments', input: '<!-- <script>alert(1)</script> --><p>x</p>', gone: ['<!--', 'alert'] },
])('removes $name', ({ input, gone }) => {
  const out = clean(input)
  // Both sides are lowercased, so a fragment that survives in another letter case still fails the
  // row. These rows prove absence only; what has to survive is checked in the tests below.
  for (const fragment of gone) expect(out.toLowerCase()).not.toContain(fragment.toLowerCase())
})

test('keeps the certificate content and its own layout', () => {
  // The style element sits in the head, which is a dropped element. It survives because
  // sanitizeCertificateHtml collects the head's style elements first and puts them ahead of the
  // body's nodes.
  const input =
    '<html><head><style>.title{font-size:20px;text-align:center}</style></head><body>' +
    '<div class="title" dir="rtl">شهادة ولادة</div>' +
    '<table border="1"><tr><th colspan="2">الاسم</th></tr><tr><td style="color:#333">علي &amp; حسن</td><td>2026</td></tr></table>' +
    '<img alt="ختم" src="data:image/png;base64,iVBORw0KGgo=">' +
    '<p>مرجع: <a href="https://moh.example/verify/1">التحقق</a></p></body></html>'
  const out = clean(input)
  // The output is parsed again so that the checks don't depend on serialisation details, such as
  // the tbody the parser adds to the table or the way "&" is written.
  const doc = new DOMParser().parseFromString(`<div>${out}</div>`, 'text/html')
  expect(doc.querySelector('style')?.textContent).toBe('.title{font-size:20px;text-align:center}')
  expect(doc.querySelector('.title')?.getAttribute('dir')).toBe('rtl')
  expect(doc.querySelector('th')?.getAttribute('colspan')).toBe('2')
  expect(doc.querySelector('td')?.getAttribute('style')).toBe('color:#333')
  expect(doc.querySelector('td')?.textContent).toBe('علي & حسن')
  expect(doc.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
  expect(doc.querySelector('a')?.getAttribute('href')).toBe('https://moh.example/verify/1')
})

test('unknown elements give up their tags but keep their text', () => {
  // Children are cleaned before their parent is unwrapped, so what moves up has already been
  // through the allowlist. Here blink gives up its text first, then custom-seal does the same.
  expect(clean('<custom-seal><blink>وزارة الصحة</blink></custom-seal>')).toBe('وزارة الصحة')
  // The form goes but the paragraph inside it is an allowed element, so it keeps its tags.
  expect(clean('<form><p>نص الشهادة</p></form>')).toBe('<p>نص الشهادة</p>')
})
