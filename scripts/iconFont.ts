// The icon fonts cut to the interface's icon list, one outlined and one filled. The whole
// Material Symbols font is 3.9 MB and holds icons blank until it arrives; a cut by letters keeps
// every ligature those letters spell (most of the font), so the cut is made by the icons' own glyphs.
// A scan of the code finds the names it spells out, so a name written without entering the list
// stops the build; names held in values are typed against the list instead.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)

/** The file theme.css names; the build lays the cut fonts in its place. */
export const FULL_FONT = 'material-symbols/material-symbols-outlined.woff2'
/** The filled face's name for the same file (the fragment never reaches a server). */
export const FILLED_FONT = `${FULL_FONT}#filled`
/** Fixed axes of every icon: normal weight, no grade, the 24 px design. */
export const PINNED_AXES = { wght: 400, GRAD: 0, opsz: 24 } as const
/**
 * FILL of each cut font. A free FILL axis weighs on the font every page fetches, and most
 * pages show no filled icon, so `icon-filled` draws from a font of its own, fetched where used.
 */
export const FILLS = { outlined: 0, filled: 1 } as const
export type IconStyle = keyof typeof FILLS

export interface IconUse {
  name: string
  /** Where the name stands, as file:line. */
  at: string
}

// Names a value holds as an icon: `icon`, `emptyIcon`, `errorIcon()` … and `empty-icon` in templates.
const ICON_KEY = /^icon$|Icon$/
const ICON_ATTRIBUTE = /^icon$|-icon$|Icon$/
const ICON_CLASS = /(^|\s)material-symbols-outlined(\s|$)/

const NODE = { ELEMENT: 1, TEXT: 2, INTERPOLATION: 5, ATTRIBUTE: 6, DIRECTIVE: 7 } as const

const COMPARISONS = new Set([
  ts.SyntaxKind.EqualsEqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsToken, ts.SyntaxKind.InKeyword,
])

/** The texts a value may take: its string literals, less those it only compares or looks up. */
function literalsIn(node: ts.Node): Array<{ text: string; pos: number }> {
  const found: Array<{ text: string; pos: number }> = []
  const visit = (child: ts.Node) => {
    if (ts.isStringLiteral(child) || ts.isNoSubstitutionTemplateLiteral(child)) found.push({ text: child.text, pos: child.getStart() })
    else if (ts.isConditionalExpression(child)) [child.whenTrue, child.whenFalse].forEach(visit)
    else if (ts.isBinaryExpression(child) && COMPARISONS.has(child.operatorToken.kind)) return
    else if (ts.isElementAccessExpression(child)) visit(child.expression)
    else ts.forEachChild(child, visit)
  }
  visit(node)
  return found
}

/** The texts an expression may give: its string literals. */
function expressionLiterals(expression: string): string[] {
  const source = ts.createSourceFile('expression.ts', `(${expression})`, ts.ScriptTarget.Latest, true)
  return literalsIn(source).map((literal) => literal.text)
}

function nameOf(node: ts.Node | undefined): string {
  if (!node) return ''
  if (ts.isIdentifier(node) || ts.isStringLiteral(node) || ts.isPrivateIdentifier(node)) return node.text
  return ''
}

/** Icon names in TypeScript: values of icon keys and variables, and what icon functions return. */
export function scriptIcons(code: string, file: string, lineOffset = 0): IconUse[] {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true)
  const uses: IconUse[] = []
  const add = (node: ts.Node) => {
    for (const literal of literalsIn(node)) {
      const line = source.getLineAndCharacterOfPosition(literal.pos).line + 1 + lineOffset
      uses.push({ name: literal.text, at: `${file}:${line}` })
    }
  }
  const returns = (body: ts.Node) => {
    const visit = (node: ts.Node) => {
      if (ts.isFunctionLike(node)) return
      if (ts.isReturnStatement(node) && node.expression) add(node.expression)
      ts.forEachChild(node, visit)
    }
    ts.forEachChild(body, visit)
  }
  const visit = (node: ts.Node) => {
    if ((ts.isPropertyAssignment(node) || ts.isVariableDeclaration(node)) && node.initializer && ICON_KEY.test(nameOf(node.name))) {
      const value = node.initializer
      if (ts.isArrowFunction(value) || ts.isFunctionExpression(value)) {
        if (ts.isBlock(value.body)) returns(value.body)
        else add(value.body)
      } else add(value)
    } else if ((ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node)) && node.body && ICON_KEY.test(nameOf(node.name))) {
      returns(node.body)
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return uses
}

interface TemplateNode {
  type: number
  tag?: string
  content?: string | { content?: string }
  name?: string
  value?: { content: string }
  arg?: { content?: string }
  exp?: { content?: string }
  props?: TemplateNode[]
  children?: TemplateNode[]
  loc: { start: { line: number } }
}

/** Icon names in a template: the text of icon-font elements and the values of icon attributes. */
export function templateIcons(root: TemplateNode, file: string): IconUse[] {
  const uses: IconUse[] = []
  const add = (names: string[], node: TemplateNode) => {
    for (const name of names) uses.push({ name, at: `${file}:${node.loc.start.line}` })
  }
  const visit = (node: TemplateNode) => {
    if (node.type === NODE.ELEMENT) {
      let iconElement = false
      for (const prop of node.props ?? []) {
        if (prop.type === NODE.ATTRIBUTE && prop.name === 'class' && ICON_CLASS.test(prop.value?.content ?? '')) iconElement = true
        else if (prop.type === NODE.ATTRIBUTE && prop.name && ICON_ATTRIBUTE.test(prop.name) && prop.value) add([prop.value.content], prop)
        else if (prop.type === NODE.DIRECTIVE && prop.name === 'bind' && ICON_ATTRIBUTE.test(prop.arg?.content ?? '') && prop.exp?.content) {
          add(expressionLiterals(prop.exp.content), prop)
        }
      }
      if (iconElement) {
        for (const child of node.children ?? []) {
          if (child.type === NODE.TEXT && typeof child.content === 'string' && child.content.trim()) add([child.content.trim()], child)
          else if (child.type === NODE.INTERPOLATION && typeof child.content === 'object' && child.content.content) {
            add(expressionLiterals(child.content.content), child)
          }
        }
      }
    }
    for (const child of node.children ?? []) visit(child)
  }
  visit(root)
  return uses
}

function sourceFiles(dir: string): string[] {
  const files: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      if (!entry.name.startsWith('__') && entry.name !== 'node_modules') files.push(...sourceFiles(path))
    } else if (/\.(ts|vue)$/.test(entry.name) && !/\.(test|spec|d)\.ts$/.test(entry.name)) {
      files.push(path)
    }
  }
  return files
}

/** The names of the `ICON_NAMES` list in the icon-name module's source. */
export function listedIcons(code: string, file = 'icons.ts'): string[] {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true)
  let names: string[] | null = null
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && nameOf(node.name) === 'ICON_NAMES' && node.initializer) {
      let value: ts.Expression = node.initializer
      while (ts.isAsExpression(value) || ts.isSatisfiesExpression(value) || ts.isParenthesizedExpression(value)) value = value.expression
      if (!ts.isArrayLiteralExpression(value)) throw new Error(`${file}: ICON_NAMES is not a list`)
      names = value.elements.map((element) => {
        if (!ts.isStringLiteral(element)) throw new Error(`${file}: ICON_NAMES holds something other than a name`)
        return element.text
      })
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  if (!names) throw new Error(`${file} has no ICON_NAMES list`)
  return names
}

/** Every icon name the interface's code gives, with where it stands. */
export function collectIcons(root: string): IconUse[] {
  const uses: IconUse[] = []
  for (const file of sourceFiles(root)) {
    const code = readFileSync(file, 'utf8')
    const shown = relative(process.cwd(), file)
    if (file.endsWith('.ts')) {
      uses.push(...scriptIcons(code, shown))
      continue
    }
    const { descriptor } = parseSfc(code, { filename: file })
    for (const block of [descriptor.script, descriptor.scriptSetup]) {
      if (block) uses.push(...scriptIcons(block.content, shown, block.loc.start.line - 1))
    }
    if (descriptor.template?.ast) uses.push(...templateIcons(descriptor.template.ast as unknown as TemplateNode, shown))
  }
  return uses.filter((use) => use.name !== '')
}

interface SubsetExports {
  memory: WebAssembly.Memory
  malloc(size: number): number
  free(pointer: number): void
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number
  hb_blob_destroy(blob: number): void
  hb_blob_get_length(blob: number): number
  hb_blob_get_data(blob: number, length: number): number
  hb_face_create(blob: number, index: number): number
  hb_face_destroy(face: number): void
  hb_face_reference_blob(face: number): number
  hb_set_add(set: number, value: number): void
  hb_subset_input_create_or_fail(): number
  hb_subset_input_destroy(input: number): void
  hb_subset_input_unicode_set(input: number): number
  hb_subset_input_glyph_set(input: number): number
  hb_subset_input_set_flags(input: number, flags: number): void
  hb_subset_input_pin_axis_location(input: number, face: number, tag: number, value: number): number
  hb_subset_or_fail(face: number, input: number): number
}

// hb-subset.h: keep the GSUB closure off, so the glyph set is exactly the one given and
// every ligature into a glyph left out goes with it.
const NO_LAYOUT_CLOSURE = 0x200
const tag = (name: string) => [...name].reduce((value, ch) => value * 256 + ch.charCodeAt(0), 0)

async function wasmSubset(): Promise<SubsetExports> {
  const wasm = readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'))
  const { instance } = await WebAssembly.instantiate(wasm)
  const exports = instance.exports as unknown as SubsetExports & { _initialize?: () => void }
  exports._initialize?.()
  return exports
}

export interface CutFont {
  woff2: Buffer
  /** Names given that the font has no icon for. */
  unknown: string[]
  glyphs: number
}

/** The icon font holding only `names`, at the fixed axes and the style's FILL, as woff2. */
export async function cutIconFont(names: readonly string[], style: IconStyle, fontFile: string = require.resolve(FULL_FONT)): Promise<CutFont> {
  const wawoff2 = require('wawoff2') as { decompress(data: Buffer): Promise<Uint8Array>; compress(data: Buffer): Promise<Uint8Array> }
  const hb = await import('harfbuzzjs')
  const ttf = Buffer.from(await wawoff2.decompress(readFileSync(fontFile)))

  // A name is an icon when the font's ligatures turn it into one glyph. At FILL 1 that glyph
  // draws filled; the font's swap to a filled twin glyph would carry both, so it is left out.
  const face = new hb.Face(new hb.Blob(ttf), 0)
  const font = new hb.Font(face)
  const glyphs = new Set<number>()
  const unknown: string[] = []
  for (const name of names) {
    const buffer = new hb.Buffer()
    buffer.addText(name)
    buffer.guessSegmentProperties()
    hb.shape(font, buffer)
    const shaped = buffer.getGlyphInfos()
    if (shaped.length === 1 && shaped[0].codepoint !== 0 && name.length > 1) glyphs.add(shaped[0].codepoint)
    else unknown.push(name)
  }

  const e = await wasmSubset()
  const data = e.malloc(ttf.length)
  new Uint8Array(e.memory.buffer).set(ttf, data)
  const blob = e.hb_blob_create(data, ttf.length, 2, 0, 0)
  const source = e.hb_face_create(blob, 0)
  e.hb_blob_destroy(blob)
  const input = e.hb_subset_input_create_or_fail()
  try {
    const letters = e.hb_subset_input_unicode_set(input)
    for (const ch of new Set(names.join(''))) e.hb_set_add(letters, ch.codePointAt(0)!)
    const kept = e.hb_subset_input_glyph_set(input)
    e.hb_set_add(kept, 0)
    for (const glyph of glyphs) e.hb_set_add(kept, glyph)
    e.hb_subset_input_set_flags(input, NO_LAYOUT_CLOSURE)
    for (const [axis, value] of Object.entries({ ...PINNED_AXES, FILL: FILLS[style] })) {
      if (!e.hb_subset_input_pin_axis_location(input, source, tag(axis), value)) throw new Error(`the icon font has no ${axis} axis`)
    }
    const cut = e.hb_subset_or_fail(source, input)
    if (!cut) throw new Error('the icon font could not be cut')
    const out = e.hb_face_reference_blob(cut)
    const start = e.hb_blob_get_data(out, 0)
    const bytes = Buffer.from(new Uint8Array(e.memory.buffer, start, e.hb_blob_get_length(out)))
    e.hb_blob_destroy(out)
    e.hb_face_destroy(cut)
    return { woff2: Buffer.from(await wawoff2.compress(bytes)), unknown, glyphs: glyphs.size }
  } finally {
    e.hb_subset_input_destroy(input)
    e.hb_face_destroy(source)
    e.free(data)
  }
}

/**
 * Build step: cuts the outlined and the filled icon font to the names of `list` (the icon-name
 * module) and puts them in place of the whole font. The build fails on a listed name the font has
 * no icon for, and on a name the code under `root` spells out that the list lacks.
 */
export function iconFont(options: { root: string; list: string; cacheDir: string }): Plugin {
  const cutFiles = { outlined: join(options.cacheDir, 'material-symbols-outlined.woff2'), filled: join(options.cacheDir, 'material-symbols-filled.woff2') }
  const pathFrom = (id: string, file: string) => {
    const path = relative(dirname(id.replace(/\?.*$/, '')), file).split('\\').join('/')
    return path.startsWith('.') ? path : `./${path}`
  }
  return {
    name: 'navra:icon-font',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const names = listedIcons(readFileSync(options.list, 'utf8'), relative(process.cwd(), options.list))
      const listed = new Set(names)
      const unlisted = collectIcons(options.root).filter((use) => !listed.has(use.name))
      if (unlisted.length > 0) {
        const where = unlisted.map((use) => `  ${use.name}: ${use.at}`)
        throw new Error(`icon names missing from ${relative(process.cwd(), options.list)}:\n${where.join('\n')}`)
      }
      const [outlined, filled] = await Promise.all([cutIconFont(names, 'outlined'), cutIconFont(names, 'filled')])
      // Both are cut from the same glyphs: the names one lacks, the other lacks too.
      if (outlined.unknown.length > 0) throw new Error(`icon names with no icon in the font: ${outlined.unknown.join(', ')}`)
      mkdirSync(options.cacheDir, { recursive: true })
      writeFileSync(cutFiles.outlined, outlined.woff2)
      writeFileSync(cutFiles.filled, filled.woff2)
      const kb = (cut: CutFont) => `${(cut.woff2.length / 1024).toFixed(1)} KB`
      this.info(`icon fonts cut to ${outlined.glyphs} icons: outlined ${kb(outlined)}, filled ${kb(filled)}`)
    },
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes(FULL_FONT)) return null
      // The filled name holds the outlined one: it goes first.
      const cut = code.split(FILLED_FONT).join(pathFrom(id, cutFiles.filled)).split(FULL_FONT).join(pathFrom(id, cutFiles.outlined))
      return { code: cut, map: null }
    },
  }
}
