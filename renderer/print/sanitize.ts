// Server-made certificate HTML is printed as markup, so it is cut down to an allowlist first:
// no script of any kind, no embedded documents, no forms and nothing fetched from elsewhere.

const ALLOWED_ELEMENTS = new Set([
  'a', 'abbr', 'address', 'article', 'aside', 'b', 'bdi', 'bdo', 'blockquote', 'br', 'caption', 'center',
  'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font',
  'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins', 'kbd', 'li', 'main',
  'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'span', 'strong', 'style', 'sub', 'sup', 'table',
  'tbody', 'td', 'tfoot', 'th', 'thead', 'time', 'tr', 'u', 'ul', 'wbr',
])

// Removed together with everything inside them; other unknown elements keep their text.
const DROPPED_ELEMENTS = new Set([
  'script', 'noscript', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'param',
  'svg', 'math', 'link', 'meta', 'base', 'title', 'head', 'input', 'button', 'select', 'option', 'textarea',
  'datalist', 'output', 'audio', 'video', 'source', 'track', 'picture', 'canvas', 'map', 'area', 'portal',
  'dialog', 'slot',
])

const ALLOWED_ATTRIBUTES = new Set([
  'align', 'alt', 'border', 'cellpadding', 'cellspacing', 'class', 'color', 'colspan', 'dir', 'face', 'height',
  'lang', 'rowspan', 'size', 'style', 'title', 'valign', 'width', 'datetime', 'scope', 'start', 'type',
])

const SAFE_LINK = /^(?:https?:|mailto:|tel:|#)/i
const SAFE_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp|bmp);base64,[a-z0-9+/=\s]*$/i

/** CSS that can reach outside the page (or hide such a reach behind escapes) is dropped. */
function safeCss(css: string): string | undefined {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '')
  // "<" could close a style element once comments are gone; escapes could spell url( or @import.
  if (/[<\\]|@import|image-set|expression\s*\(|behaviou?r\s*:|-moz-binding|javascript:/i.test(text)) return undefined
  const urls = text.match(/url\s*\(\s*(['"]?)(.*?)\1\s*\)/gi) ?? []
  if (/url\s*\(/i.test(text) && urls.length === 0) return undefined
  for (const url of urls) {
    const target = url.replace(/^url\s*\(\s*(['"]?)(.*?)\1\s*\)$/i, '$2')
    if (!SAFE_IMAGE.test(target)) return undefined
  }
  return text
}

function cleanAttributes(element: Element): void {
  const tag = element.localName
  for (const { name, value } of Array.from(element.attributes)) {
    const attribute = name.toLowerCase()
    let keep = ALLOWED_ATTRIBUTES.has(attribute)
    if (attribute === 'href') keep = tag === 'a' && SAFE_LINK.test(value.trim())
    if (attribute === 'src') keep = tag === 'img' && SAFE_IMAGE.test(value.trim())
    if (attribute === 'style') {
      const css = safeCss(value)
      keep = css !== undefined
      if (keep) element.setAttribute('style', css ?? '')
    }
    if (!keep) element.removeAttribute(name)
  }
  if (tag === 'img' && !element.hasAttribute('src')) element.remove()
}

function cleanTree(parent: ParentNode): void {
  for (const node of Array.from(parent.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) continue
    if (node.nodeType !== Node.ELEMENT_NODE) {
      node.parentNode?.removeChild(node)
      continue
    }
    const element = node as Element
    const tag = element.localName
    if (element.namespaceURI !== 'http://www.w3.org/1999/xhtml' || DROPPED_ELEMENTS.has(tag)) {
      element.remove()
      continue
    }
    if (tag === 'style') {
      const css = safeCss(element.textContent ?? '')
      if (css === undefined) element.remove()
      else {
        element.textContent = css
        for (const { name } of Array.from(element.attributes)) element.removeAttribute(name)
      }
      continue
    }
    cleanTree(element)
    if (!ALLOWED_ELEMENTS.has(tag)) {
      element.replaceWith(...Array.from(element.childNodes))
      continue
    }
    cleanAttributes(element)
  }
}

/**
 * The markup of an HTML body (or a whole HTML document) cut down to printable, inert content:
 * the document's own style sheets are kept, scripts, frames, plugins, forms, event attributes,
 * script links and outside resources are removed.
 */
export function sanitizeCertificateHtml(html: string): string {
  const parsed = new DOMParser().parseFromString(String(html ?? ''), 'text/html')
  const styles = Array.from(parsed.head.querySelectorAll('style'))
  const holder = parsed.createElement('div')
  holder.append(...styles, ...Array.from(parsed.body.childNodes))
  cleanTree(holder)
  return holder.innerHTML
}
