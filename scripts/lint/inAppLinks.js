/*
 * Reports interpolated values in in-app links unless the value is itself a call to segment().
 * Script calls and, where the parser supports templates, bound attributes both end in checkLink,
 * which walks through objects, ternaries and logical expressions down to template literals. Nodes
 * are matched by name alone, without following variables, so a link built earlier and passed in as
 * an identifier is not examined.
 */
import { relative, sep } from 'node:path'

const ROUTER = new Set(['router', '$router'])
const NAVIGATE = new Set(['push', 'replace'])

function isSegmentCall(node) {
  return node.type === 'CallExpression' && node.callee.type === 'Identifier' && node.callee.name === 'segment'
}

/**
 * Reads `path` and `'path'` alike, so quoting an object key does not hide it; other node types
 * give null, which matches no name.
 */
function propertyName(node) {
  if (node.type === 'Identifier') return node.name
  if (node.type === 'Literal') return String(node.value)
  return null
}

/**
 * Accepts `router` and `$router`, and also either one as the last member, as in `this.$router`.
 */
function isRouter(node) {
  if (node.type === 'Identifier') return ROUTER.has(node.name)
  return node.type === 'MemberExpression' && !node.computed && ROUTER.has(propertyName(node.property))
}

/**
 * In-app links built from values: `:to` and `:href` of templates, `router.push` and
 * `router.replace`. Every value interpolated into such a link goes through `segment()` of
 * renderer/core/links.ts, so a server id can neither add a query nor climb to another page.
 * `:href` is only an in-app link when it starts with "/".
 */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'values in in-app links go through segment()' },
    schema: [
      {
        type: 'object',
        properties: {
          // Files (relative to the project) → source texts of interpolations still to be wrapped.
          pending: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
        },
        additionalProperties: false,
      },
    ],
    messages: { bare: 'A value in an in-app link goes through segment() (renderer/core/links.ts): {{ text }}' },
  },
  create(context) {
    const source = context.sourceCode
    // Forward slashes on every platform, because the keys of `pending` are looked up by exact
    // text.
    const file = relative(context.cwd, context.filename).split(sep).join('/')
    const pending = new Set(context.options[0]?.pending?.[file] ?? [])

    function checkLink(node, inApp) {
      if (!node) return
      if (node.type === 'TemplateLiteral') {
        // The text before the first `${` decides for an href: `/console/x/${id}` is in-app, while
        // `tel:${phone}` and `//host/${id}` are not. With `inApp` set this test is skipped.
        const head = node.quasis[0].value.cooked ?? ''
        if (!inApp && !(head.startsWith('/') && !head.startsWith('//'))) return
        for (const part of node.expressions) {
          const text = source.getText(part)
          if (!isSegmentCall(part) && !pending.has(text)) context.report({ node: part, messageId: 'bare', data: { text } })
        }
      } else if (node.type === 'ObjectExpression') {
        // Of a location object only `path` is checked, and always as in-app; `query` and `params`
        // are passed over.
        for (const property of node.properties) {
          if (property.type === 'Property' && !property.computed && propertyName(property.key) === 'path') checkLink(property.value, true)
        }
      } else if (node.type === 'ConditionalExpression') {
        checkLink(node.consequent, inApp)
        checkLink(node.alternate, inApp)
      } else if (node.type === 'LogicalExpression') {
        checkLink(node.left, inApp)
        checkLink(node.right, inApp)
      }
    }

    function checkNavigation(node) {
      const callee = node.callee
      if (callee.type !== 'MemberExpression' || callee.computed || !NAVIGATE.has(propertyName(callee.property))) return
      if (isRouter(callee.object)) checkLink(node.arguments[0], true)
    }

    const script = { CallExpression: checkNavigation }
    const services = source.parserServices
    if (typeof services?.defineTemplateBodyVisitor !== 'function') return script
    // Template expressions are walked apart from the script, so checkNavigation is registered in
    // both visitors.
    return services.defineTemplateBodyVisitor(
      {
        'VAttribute[directive=true]'(node) {
          const { name, argument } = node.key
          // A dynamic argument such as `:[name]` is no VIdentifier and is skipped.
          if (name.name !== 'bind' || argument?.type !== 'VIdentifier') return
          if (argument.name === 'to' || argument.name === 'href') checkLink(node.value?.expression, argument.name === 'to')
        },
        CallExpression: checkNavigation,
      },
      script,
    )
  },
}
