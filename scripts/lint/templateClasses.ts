// Every class a template names must have a rule somewhere: a name without one draws the
// browser's own look (a grey default button, an unstyled table) and nothing else reports it.
// Elements that tests find carry `data-test`, never a class of their own.
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'

export interface ClassUse {
  name: string
  /** Where the name stands, as file:line. */
  at: string
}

export interface SourceFile {
  path: string
  text: string
}

const NODE = { ELEMENT: 1, ATTRIBUTE: 6, DIRECTIVE: 7 } as const

interface TemplateNode {
  type: number
  props?: TemplateProp[]
  children?: TemplateNode[]
  branches?: TemplateNode[]
}
interface TemplateProp {
  type: number
  name: string
  value?: { content: string; loc: { start: { line: number } } }
  arg?: { content?: string }
  exp?: { content?: string; loc: { start: { line: number } } }
  loc: { start: { line: number } }
}

/** Class names in the selectors of a stylesheet (declarations, strings and comments left out). */
export function cssClasses(css: string): Set<string> {
  const names = new Set<string>()
  const bare = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(["'])(?:\\.|(?!\1).)*\1/g, '""')
  // A selector is the text before a `{` since the previous `{`, `}` or `;`.
  for (const match of bare.matchAll(/([^{};]*)\{/g)) {
    const prelude = match[1].trim()
    if (prelude.startsWith('@')) continue
    for (const name of prelude.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) names.add(name[1])
  }
  return names
}

const words = (text: string) => text.split(/\s+/).filter(Boolean)

/** The names a `:class` value may give; names built at run time cannot be known and are skipped. */
export function boundClasses(expression: string): string[] {
  const source = ts.createSourceFile('class.ts', `(${expression})`, ts.ScriptTarget.Latest, true)
  const found: string[] = []
  const visit = (node: ts.Node): void => {
    if (ts.isParenthesizedExpression(node)) visit(node.expression)
    else if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.push(...words(node.text))
    else if (ts.isTemplateExpression(node)) {
      // Only whole words: `tone-${x}` is no name, `a ${x} b` gives a and b.
      const pieces = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)]
      pieces.forEach((piece, index) => {
        const parts = piece.split(/\s+/)
        if (index > 0) parts.shift()
        if (index < pieces.length - 1) parts.pop()
        found.push(...parts.filter(Boolean))
      })
    } else if (ts.isConditionalExpression(node)) [node.whenTrue, node.whenFalse].forEach(visit)
    else if (ts.isBinaryExpression(node)) {
      const operator = node.operatorToken.kind
      if (operator === ts.SyntaxKind.AmpersandAmpersandToken) visit(node.right)
      else if (operator === ts.SyntaxKind.BarBarToken || operator === ts.SyntaxKind.QuestionQuestionToken) [node.left, node.right].forEach(visit)
    } else if (ts.isArrayLiteralExpression(node)) node.elements.forEach(visit)
    else if (ts.isObjectLiteralExpression(node)) {
      for (const property of node.properties) {
        if (ts.isShorthandPropertyAssignment(property)) found.push(property.name.text)
        else if (ts.isPropertyAssignment(property) && (ts.isIdentifier(property.name) || ts.isStringLiteral(property.name))) found.push(...words(property.name.text))
      }
    }
  }
  ts.forEachChild(source, (statement) => {
    if (ts.isExpressionStatement(statement)) visit(statement.expression)
  })
  return found
}

/** Class names the template of a component names, statically and in `:class` bindings. */
export function templateClassUses(file: string, source: string): ClassUse[] {
  const template = parseSfc(source, { filename: file }).descriptor.template?.ast as TemplateNode | undefined
  const uses: ClassUse[] = []
  const walk = (node: TemplateNode) => {
    for (const prop of node.type === NODE.ELEMENT ? node.props ?? [] : []) {
      if (prop.type === NODE.ATTRIBUTE && prop.name === 'class' && prop.value) {
        for (const name of words(prop.value.content)) uses.push({ name, at: `${file}:${prop.loc.start.line}` })
      } else if (prop.type === NODE.DIRECTIVE && prop.name === 'bind' && prop.arg?.content === 'class' && prop.exp?.content) {
        for (const name of boundClasses(prop.exp.content)) uses.push({ name, at: `${file}:${prop.loc.start.line}` })
      }
    }
    for (const child of [...(node.children ?? []), ...(node.branches ?? [])]) walk(child)
  }
  if (template) walk(template)
  return uses
}

/**
 * Class names that templates use with no rule that can reach them. Stylesheets imported by a
 * script and unscoped `<style>` blocks reach every page; a scoped block (inline or `src`)
 * reaches only its own component.
 */
export function undefinedClasses(files: SourceFile[]): ClassUse[] {
  const global = new Set<string>()
  const scoped = new Map<string, Set<string>>()
  const scopedOnly = new Set<string>()
  const sheets = new Map(files.filter((file) => file.path.endsWith('.css')).map((file) => [file.path, cssClasses(file.text)]))
  const components = files.filter((file) => file.path.endsWith('.vue'))

  for (const component of components) {
    const own = new Set<string>()
    for (const style of parseSfc(component.text, { filename: component.path }).descriptor.styles) {
      const src = style.src ? resolve(dirname(component.path), style.src) : undefined
      if (src) scopedOnly.add(src)
      const names = src ? sheets.get(src) ?? new Set<string>() : cssClasses(style.content)
      for (const name of names) (style.scoped ? own : global).add(name)
    }
    scoped.set(component.path, own)
  }
  for (const [path, names] of sheets) if (!scopedOnly.has(path)) names.forEach((name) => global.add(name))

  return components.flatMap((component) =>
    templateClassUses(component.path, component.text)
      .filter((use) => !global.has(use.name) && !scoped.get(component.path)?.has(use.name)))
}

function sourcesUnder(root: string): SourceFile[] {
  const found: SourceFile[] = []
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (/\.(vue|css)$/.test(entry.name)) found.push({ path: resolve(path), text: readFileSync(path, 'utf8') })
    }
  }
  walk(root)
  return found
}

/** The uses without a rule in the interface's sources, with paths relative to `base`. */
export function undefinedClassesUnder(root: string, base = process.cwd()): ClassUse[] {
  return undefinedClasses(sourcesUnder(root)).map((use) => ({ ...use, at: relative(base, use.at) }))
}
