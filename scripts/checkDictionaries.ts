// Keeps the Kurdish and English dictionaries honest: every Arabic text the interface passes
// through `translate` needs an entry in both, placeholders must agree, and the agreed fixed
// entries (server-text patterns, server texts, names) must stand as agreed.
//
//   tsx scripts/checkDictionaries.ts            check, print the counts, exit 1 on a problem
//   tsx scripts/checkDictionaries.ts --missing  print the missing entries as lines to paste
//   tsx scripts/checkDictionaries.ts --dynamic  also list translate calls whose text is not a literal
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'
import { ENGLISH_DICTIONARY } from '../renderer/core/dictionaries/en'
import { KURDISH_DICTIONARY } from '../renderer/core/dictionaries/ckb'
import { routeKind } from '../renderer/core/translate'

/**
 * A map iterates in insertion order, and the order checks below rely on that: the order of entries
 * is part of what a dictionary says.
 */
type Dictionary = ReadonlyMap<string, string>

/** Comment that marks a table whose Arabic texts are translated when the table is built or shown. */
export const VOCABULARY_MARKER = 'translated vocabulary'

/**
 * Covers the Arabic block with its supplement, extension and presentation forms. Sorani is written
 * in the same blocks, so a match does not tell Arabic from Kurdish; that is what `ARABIC_ONLY` is
 * for. Arabic punctuation such as "،" matches too.
 */
const ARABIC_SCRIPT = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/
// Letters and marks of written Arabic that Sorani does not use (it writes ک ی ە instead).
export const ARABIC_ONLY = /[\u0643\u064A\u0649\u0629]|(?=\p{Mn})\p{Script_Extensions=Arabic}/u
/**
 * Global, for `matchAll` and `replace`, which both start from the beginning of the text. Calling
 * `test` or `exec` on this shared object would carry `lastIndex` from one text to the next.
 */
const PLACEHOLDER = /\{(\d+)\}/g
/**
 * Compared with a strict "more than", so a key needs at least nine characters outside its
 * placeholders to count as a pattern.
 */
const MIN_PATTERN_FIXED_LENGTH = 8

/** Kurdish entries whose text is the Arabic key itself (units and a word the two languages share). */
export const KURDISH_SAME_AS_KEY: ReadonlySet<string> = new Set(['سم', 'تاج', 'د.ع', '{0} سم'])

/**
 * Decides which texts are worth a dictionary entry and which English translations still contain
 * Arabic. One matching character anywhere is enough.
 */
export const hasArabic = (text: string): boolean => ARABIC_SCRIPT.test(text)

/**
 * One use of a text in the source. The same text used in several places gives several of these;
 * `missingTexts` and the counts in `main` reduce them to distinct texts.
 */
export interface FoundText {
  text: string
  file: string
  /**
   * Counted from 1 in the whole file, also for texts found inside a component's script or
   * template.
   */
  line: number
  via: 'call' | 'vocabulary' | 'route title'
}

/**
 * A translate call whose argument could not be fully resolved. It is information for `--dynamic`
 * and does not fail the check.
 */
export interface DynamicCall {
  file: string
  line: number
  /**
   * The source of the whole call, not just of its argument.
   */
  expression: string
}

/**
 * The two lists are not exclusive: `t(label ?? 'نص')` adds its fallback to `texts` and the call to
 * `dynamic`.
 */
export interface Extraction {
  texts: FoundText[]
  dynamic: DynamicCall[]
}

// ---------------------------------------------------------------- reading the source

interface ScriptBlock {
  source: string
  /** Line of the file on which the block's first line stands. */
  firstLine: number
}

/**
 * What is known about one file while it is read. A component's script blocks and its template
 * share one scope, so a name imported in the script is recognised in the template. The name sets
 * must be filled by `collectNames` and then `collectWrappers` before a scan reads them.
 */
interface Scope {
  file: string
  /** Local names that call `translate`: the import, its renamings and wrappers such as `t`. */
  callees: Set<string>
  /** Namespace imports of the translation module (`i18n.translate(…)`). */
  namespaces: Set<string>
  /** `const NAME = 'text'` of the file, for calls that pass a named text. */
  constants: Map<string, string>
  /** Bodies of those wrappers: the translate call inside passes the wrapper's own parameter on. */
  wrappers: Set<ts.Node>
  /**
   * The scans append here, and the same object is handed back as the result.
   */
  out: Extraction
}

/**
 * Accepts './translate' and '@/core/translate' alike, since only the last path segment counts;
 * './translated' does not match.
 */
const isTranslateModule = (specifier: string): boolean => /(^|\/)translate$/.test(specifier)

/**
 * The `true` asks for parent links, which `insideWrapper` and the property-name test in
 * `scanVocabularies` climb; without them both would find nothing. The script kind is given
 * explicitly, so a name ending in .vue is still read as TypeScript.
 */
function parseScript(source: string, name = 'block.ts'): ts.SourceFile {
  return ts.createSourceFile(name, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
}

function lineOf(sourceFile: ts.SourceFile, node: ts.Node, firstLine: number): number {
  return sourceFile.getLineAndCharacterOfPosition(node.getStart(sourceFile)).line + firstLine
}

/**
 * Visits a node before its children and siblings in source order. `collectWrappers` needs that to
 * know an alias before its later use, and `scanVocabularies` to meet the outermost node first. The
 * callback's result is dropped, so it cannot end the walk early.
 */
function visit(node: ts.Node, fn: (node: ts.Node) => void): void {
  fn(node)
  ts.forEachChild(node, (child) => visit(child, fn))
}

/**
 * Gives the text with its quotes removed and its escapes resolved, or undefined for anything else,
 * including a template literal with `${}`. An empty literal gives '', so callers compare with
 * undefined instead of testing for truth.
 */
function stringValue(node: ts.Node | undefined): string | undefined {
  if (node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))) return node.text
  return undefined
}

/** A function whose first parameter goes on as the text of a translate call. */
function wrapsTranslate(fn: ts.SignatureDeclarationBase & { body?: ts.Node }, callees: Set<string>): boolean {
  // A destructured first parameter has no single name to follow, and an overload signature has no
  // body; neither counts as a wrapper.
  const first = fn.parameters[0]?.name
  if (!first || !ts.isIdentifier(first) || !fn.body) return false
  let wraps = false
  // The whole body is searched, so the call may sit inside another one, as in `esc(tr(text,
  // ...args))`.
  visit(fn.body, (node) => {
    if (!ts.isCallExpression(node) || !ts.isIdentifier(node.expression) || !callees.has(node.expression.text)) return
    const text = node.arguments[0]
    // The parameter must be passed on as it is. `tr(text)` makes a wrapper, while `tr(prefix +
    // text)` does not, because the caller's literal would then not be the dictionary key.
    if (text && ts.isIdentifier(text) && text.text === first.text) wraps = true
  })
  return wraps
}

/**
 * Fills the scope with the names that mean `translate` and with the file's named texts. It does
 * not look at aliases or wrappers, which need the imported names to be complete first.
 */
function collectNames(sourceFile: ts.SourceFile, scope: Scope): void {
  // Import declarations stand at the top level of a module, so its direct statements are enough.
  for (const statement of sourceFile.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue
    if (!isTranslateModule(statement.moduleSpecifier.text)) continue
    const bindings = statement.importClause?.namedBindings
    if (bindings && ts.isNamespaceImport(bindings)) scope.namespaces.add(bindings.name.text)
    if (bindings && ts.isNamedImports(bindings)) {
      for (const element of bindings.elements) {
        // `propertyName` is set only for a renamed import. For `translate as tr` it is "translate"
        // while `name` is "tr": the first is compared, the second is what calls will use.
        if ((element.propertyName ?? element.name).text === 'translate') scope.callees.add(element.name.text)
      }
    }
  }
  visit(sourceFile, (node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name)) {
      const text = stringValue(node.initializer)
      // The const flag sits on the declaration list, not on the single declaration, hence the
      // combined flags. A `let` is left out because its text may change before the call. An empty
      // text is still recorded, as the test is against undefined.
      if (text !== undefined && ts.getCombinedNodeFlags(node) & ts.NodeFlags.Const) scope.constants.set(node.name.text, text)
    }
  })
}

function collectWrappers(sourceFile: ts.SourceFile, scope: Scope): void {
  // One pass in source order. `const t = translate` followed by `const u = t` is found completely,
  // because `t` is already a callee when `u` is reached.
  visit(sourceFile, (node) => {
    if (ts.isFunctionDeclaration(node) && node.name && wrapsTranslate(node, scope.callees)) {
      scope.callees.add(node.name.text)
      // The function node itself is remembered, so that `insideWrapper` can recognise it among a
      // call's ancestors.
      scope.wrappers.add(node)
    }
    if (!ts.isVariableDeclaration(node) || !ts.isIdentifier(node.name) || !node.initializer) return
    const init = node.initializer
    // A plain alias adds a name but no wrapper: it has no body in which a translate call could
    // stand.
    if (ts.isIdentifier(init) && scope.callees.has(init.text)) scope.callees.add(node.name.text)
    if ((ts.isArrowFunction(init) || ts.isFunctionExpression(init)) && wrapsTranslate(init, scope.callees)) {
      scope.callees.add(node.name.text)
      scope.wrappers.add(init)
    }
  })
}

/**
 * Recognises two forms: a bare name among the callees, and `i18n.translate(…)` where `i18n` is a
 * namespace import of the translation module. A method called `translate` on any other object is
 * not a match.
 */
function isTranslateCall(call: ts.CallExpression, scope: Scope): boolean {
  const callee = call.expression
  if (ts.isIdentifier(callee)) return scope.callees.has(callee.text)
  return ts.isPropertyAccessExpression(callee) && callee.name.text === 'translate'
    && ts.isIdentifier(callee.expression) && scope.namespaces.has(callee.expression.text)
}

/** The texts an argument can be; false when some part of it is not known from the source. */
function argumentTexts(node: ts.Expression, scope: Scope, texts: string[]): boolean {
  // The literal is pushed whatever its language; `addText` drops the ones without Arabic later.
  const literal = stringValue(node)
  if (literal !== undefined) {
    texts.push(literal)
    return true
  }
  // Parentheses, a type assertion and `!` do not change the value at run time, so the expression
  // inside decides.
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isNonNullExpression(node)) {
    return argumentTexts(node.expression, scope, texts)
  }
  // Either branch may be shown, so both are collected. The condition is ignored, since it never
  // becomes the text.
  if (ts.isConditionalExpression(node)) {
    // Evaluated into a variable first, and combined last on the next line, so that both branches
    // are always walked. Written as one `&&` with this call on the left, an unknown branch here
    // would keep the other branch's texts from being collected.
    const whenTrue = argumentTexts(node.whenTrue, scope, texts)
    return argumentTexts(node.whenFalse, scope, texts) && whenTrue
  }
  // Either side of `??` or `||` can be the text. In `label ?? 'بلا عنوان'` the left is unknown and
  // the right is pushed; the result is false, so the text is kept and the call is also listed as
  // dynamic.
  if (ts.isBinaryExpression(node) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(node.operatorToken.kind)) {
    const left = argumentTexts(node.left, scope, texts)
    return argumentTexts(node.right, scope, texts) && left
  }
  // Covers `tr(LOST)` with `const LOST = '…'` in the same file. An imported constant is not in the
  // map and falls through to unknown.
  if (ts.isIdentifier(node) && scope.constants.has(node.text)) {
    texts.push(scope.constants.get(node.text)!)
    return true
  }
  // A route's title: the route table's titles are checked on their own.
  if (ts.isPropertyAccessExpression(node) && node.name.text === 'title' && ts.isPropertyAccessExpression(node.expression)) {
    // `route.meta.title` counts as known although no text is pushed, which keeps it out of the
    // dynamic list. With any other name before `.title` the text is unknown.
    return node.expression.name.text === 'meta'
  }
  // Reached by, among others, function results, parameters, concatenations and template literals
  // with `${}`.
  return false
}

function insideWrapper(node: ts.Node, scope: Scope): boolean {
  // Starts at the parent and climbs until the source file, whose parent is undefined. Since the
  // wrappers are function nodes, a call nested at any depth in one is found.
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) if (scope.wrappers.has(at)) return true
  return false
}

function addText(scope: Scope, text: string, line: number, via: FoundText['via']): void {
  // The one gate for calls, vocabularies and route titles alike. A code such as 'info' in a marked
  // table, or an English literal in a call, ends here without an entry.
  if (hasArabic(text)) scope.out.texts.push({ text, file: scope.file, line, via })
}

function scanCalls(sourceFile: ts.SourceFile, firstLine: number, scope: Scope): void {
  // Runs over a whole script block, and also over the small source made from a single template
  // expression; `firstLine` maps either back to the file.
  visit(sourceFile, (node) => {
    if (!ts.isCallExpression(node) || !isTranslateCall(node, scope) || node.arguments.length === 0) return
    const texts: string[] = []
    const known = argumentTexts(node.arguments[0], scope, texts)
    const line = lineOf(sourceFile, node, firstLine)
    // Done even when the argument is only partly known, so a literal fallback still gets its
    // dictionary entry.
    for (const text of texts) addText(scope, text, line, 'call')
    // Inside a wrapper the argument is the wrapper's own parameter and can never be a literal. The
    // texts are found at the wrapper's callers, so reporting this call would only add noise.
    if (!known && !insideWrapper(node, scope)) scope.out.dynamic.push({ file: scope.file, line, expression: node.getText(sourceFile) })
  })
}

function scanVocabularies(sourceFile: ts.SourceFile, firstLine: number, scope: Scope): void {
  // The full text keeps comments and spacing, which the node positions below are measured against.
  const text = sourceFile.getFullText()
  // Start positions of marker comments already used. Nested nodes can begin at the same place,
  // such as a statement and the declaration list in it, and each would see the same leading
  // comment; without this set their texts would be added several times.
  const claimed = new Set<number>()
  visit(sourceFile, (node) => {
    for (const comment of ts.getLeadingCommentRanges(text, node.getFullStart()) ?? []) {
      if (claimed.has(comment.pos) || !text.slice(comment.pos, comment.end).includes(VOCABULARY_MARKER)) continue
      // The outermost node after the comment owns it: the whole table.
      claimed.add(comment.pos)
      // Goes through the whole table, so labels in nested arrays and objects are found: `booked:
      // ['محجوز', 'info']` gives both strings, of which only the Arabic one survives `addText`.
      visit(node, (inner) => {
        const value = stringValue(inner)
        // Property names are codes; the labels are the values.
        const isName = inner.parent && (ts.isPropertyAssignment(inner.parent) && inner.parent.name === inner)
        // The line is the label's own, not that of the comment or the table's start.
        if (value !== undefined && !isName) addText(scope, value, lineOf(sourceFile, inner, firstLine), 'vocabulary')
      })
    }
  })
}

/**
 * Builds the full path of a nested route. An absolute path replaces the parent, and an empty one
 * is the parent itself or '/' at the root. Otherwise one slash joins them: '/me' with 'invoices'
 * gives '/me/invoices', and '/' with 'login' gives '/login', because the parent's closing slash is
 * removed first.
 */
function joinRoutePath(parent: string, path: string): string {
  if (path.startsWith('/')) return path
  if (!path) return parent || '/'
  return `${parent.replace(/\/$/, '')}/${path}`
}

/**
 * Titles of routes outside the staff console: the guard shows them through `translate`.
 * Reads the file's `routes` table, following spreads and `children` of tables in the same file,
 * or else an area's tables by the frame each is spread into.
 */
function scanRouteTitles(sourceFile: ts.SourceFile, firstLine: number, scope: Scope): void {
  // Arrays by variable name, gathered before any walk, so a table may be spread or used as
  // `children` wherever in the file it is declared.
  const tables = new Map<string, ts.ArrayLiteralExpression>()
  visit(sourceFile, (node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && ts.isArrayLiteralExpression(node.initializer)) {
      tables.set(node.name.text, node.initializer)
    }
  })
  const root = tables.get('routes')
  // Walks one table with the path of its frame. `seen` holds the names of the tables entered on
  // the way down; it is copied at each step, so two branches may use the same table, while a table
  // that leads back to itself ends instead of recursing without end.
  const walk = (table: ts.ArrayLiteralExpression, parent: string, seen: Set<string>): void => {
    for (const element of table.elements) {
      if (ts.isSpreadElement(element) && ts.isIdentifier(element.expression)) {
        const spread = tables.get(element.expression.text)
        // A spread adds its routes at the same level, so the parent path is passed on unchanged.
        if (spread && !seen.has(element.expression.text)) walk(spread, parent, new Set([...seen, element.expression.text]))
        continue
      }
      if (!ts.isObjectLiteralExpression(element)) continue
      // Finds a property written as `name: value` with a plain identifier. Quoted names, shorthand
      // and methods are not matched and read as absent.
      const property = (object: ts.ObjectLiteralExpression, name: string) =>
        object.properties.find((p): p is ts.PropertyAssignment => ts.isPropertyAssignment(p) && ts.isIdentifier(p.name) && p.name.text === name)
          ?.initializer
      const path = stringValue(property(element, 'path'))
      // Without a literal path the full path is unknown, and so is the kind of route; the entry is
      // skipped together with its children.
      if (path === undefined) continue
      const full = joinRoutePath(parent, path)
      const meta = property(element, 'meta')
      const title = meta && ts.isObjectLiteralExpression(meta) ? property(meta, 'title') : undefined
      const titleText = stringValue(title)
      // The kind is judged on the full path, not the segment: 'patients' under '/console' is read
      // as '/console/patients'. A title that is not a plain literal is passed over.
      if (title && titleText !== undefined && routeKind(full) !== 'staff') addText(scope, titleText, lineOf(sourceFile, title, firstLine), 'route title')
      const children = property(element, 'children')
      // An inline array has no name and cannot refer back to itself, so `seen` goes on as it is.
      if (children && ts.isArrayLiteralExpression(children)) walk(children, full, seen)
      if (children && ts.isIdentifier(children) && !seen.has(children.text)) {
        const named = tables.get(children.text)
        if (named) walk(named, full, new Set([...seen, children.text]))
      }
    }
  }
  // The table's own name is in `seen` from the start, which stops a `routes` that contains itself.
  if (root) walk(root, '', new Set(['routes']))
  else for (const [name, prefix] of Object.entries(AREA_TABLES)) {
    // Used when the file has no `routes` table. An 'invoices' entry of `citizenRoutes` is then
    // judged as '/me/invoices', just as if it had been reached through the shell. Most source
    // files have none of these tables and add nothing here.
    const table = tables.get(name)
    if (table) walk(table, prefix, new Set([name]))
  }
}

/** An area's route tables, by the frame path the shell's table puts each under. */
const AREA_TABLES: Readonly<Record<string, string>> = { publicRoutes: '', staffRoutes: '/console', citizenRoutes: '/me', ministryRoutes: '/ministry' }

/**
 * The few fields read from the template tree of Vue's compiler. `content` is a string on an
 * expression but a node on an interpolation, so its type has to be tested before use.
 */
interface TemplateNode {
  type: number
  loc: { start: { line: number } }
  children?: TemplateNode[]
  props?: TemplateNode[]
  content?: TemplateNode | string
  exp?: TemplateNode
}

/**
 * These three numbers must equal the node types Vue's compiler writes into `type`. If they
 * differed, the walk would find no expression and raise no error; template texts would just vanish
 * from the check.
 */
const NODE_INTERPOLATION = 5
const NODE_SIMPLE_EXPRESSION = 4
const NODE_DIRECTIVE = 7

/**
 * Collects the source of each `{{ }}` and each directive value, with the line on which it stands
 * in the component. Nothing is interpreted here: the strings go to `parseTemplateExpression`.
 */
function templateExpressions(root: TemplateNode): Array<{ source: string; line: number }> {
  const found: Array<{ source: string; line: number }> = []
  const expression = (node: TemplateNode | string | undefined) => {
    // The guard also absorbs an absent expression, as on a directive written without a value such
    // as `v-else`.
    if (node && typeof node !== 'string' && node.type === NODE_SIMPLE_EXPRESSION && typeof node.content === 'string') {
      found.push({ source: node.content, line: node.loc.start.line })
    }
  }
  const walk = (node: TemplateNode) => {
    if (node.type === NODE_INTERPOLATION) expression(node.content)
    // Bindings, event handlers and conditions are all directives. A static attribute has another
    // type and is skipped, since its text is not passed through `translate`.
    for (const prop of node.props ?? []) if (prop.type === NODE_DIRECTIVE) expression(prop.exp)
    node.children?.forEach(walk)
  }
  walk(root)
  return found
}

/**
 * Parentheses make `{ active: on }` read as an object instead of a block. The line break before
 * the closing one keeps a trailing `//` comment from swallowing it. The opening one stays on the
 * first line, so line numbers do not move.
 */
function parseTemplateExpression(source: string): ts.SourceFile {
  // Most are expressions; event handlers may be statements ("a = 1; b()").
  const asExpression = parseScript(`(${source}\n)`)
  // The parser's error list is not in TypeScript's public types, hence the cast. Should it be
  // absent, the parenthesised reading is used.
  const diagnostics = (asExpression as unknown as { parseDiagnostics?: unknown[] }).parseDiagnostics
  // `save(); note(translate('تم'))` is a syntax error inside parentheses, so it is parsed again as
  // statements, and the call in it is still found.
  return diagnostics && diagnostics.length > 0 ? parseScript(source) : asExpression
}

/** Arabic texts that a source file passes through `translate`, and the calls whose text it cannot know. */
export function extractTranslatedTexts(file: string, source: string): Extraction {
  // A fresh scope for each file: names learned in one file must not turn calls in another into
  // translate calls.
  const scope: Scope = { file, callees: new Set(), namespaces: new Set(), constants: new Map(), wrappers: new Set(), out: { texts: [], dynamic: [] } }
  const blocks: ScriptBlock[] = []
  let template: TemplateNode | undefined
  if (file.endsWith('.vue')) {
    const { descriptor } = parseSfc(source, { filename: file })
    for (const block of [descriptor.script, descriptor.scriptSetup]) {
      // The block's content begins right after its opening tag, so its first line is the tag's own
      // line and the sum in `lineOf` needs no further correction.
      if (block) blocks.push({ source: block.content, firstLine: block.loc.start.line })
    }
    template = descriptor.template?.ast as TemplateNode | undefined
  } else {
    blocks.push({ source, firstLine: 1 })
  }
  // All blocks are parsed before any is examined, because a component may import `translate` in
  // one script block and use it in the other.
  const parsed = blocks.map((block) => ({ file: parseScript(block.source, file), firstLine: block.firstLine }))
  for (const block of parsed) collectNames(block.file, scope)
  // Components use translate in their templates through the script's import.
  for (const block of parsed) collectWrappers(block.file, scope)
  // Scanning starts once the names of every block are known; a call read earlier could be taken
  // for a foreign function.
  for (const block of parsed) {
    scanCalls(block.file, block.firstLine, scope)
    scanVocabularies(block.file, block.firstLine, scope)
    scanRouteTitles(block.file, block.firstLine, scope)
  }
  if (template) {
    // Only calls are looked for in the template. Marked vocabularies and route tables are script
    // declarations, so the other two scans have nothing to do here.
    for (const expression of templateExpressions(template)) {
      scanCalls(parseTemplateExpression(expression.source), expression.line, scope)
    }
  }
  return scope.out
}

/**
 * Lists the .ts and .vue files below a folder, leaving out tests and type declarations. A text
 * that only a test mentions therefore needs no dictionary entry.
 */
function sourceFiles(dir: string): string[] {
  const files: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      // Skipped by name at any depth. The dictionaries are what the scan is compared with, so they
      // are not a place where a text is used.
      if (entry.name !== 'node_modules' && entry.name !== 'dictionaries') files.push(...sourceFiles(path))
    } else if (/\.(ts|vue)$/.test(entry.name) && !/\.(test|spec)\.ts$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      files.push(path)
    }
  }
  // Sorted so the result does not depend on the order in which the system lists a folder.
  // `missingTexts` keeps the first use it meets, so this order decides which place is reported.
  return files.sort()
}

/** Every translated text of the interface under `rendererDir`, with file paths relative to `baseDir`. */
export function scanInterface(rendererDir: string, baseDir: string): Extraction & { files: number } {
  const all: Extraction = { texts: [], dynamic: [] }
  const files = sourceFiles(rendererDir)
  for (const path of files) {
    // Paths are rewritten with forward slashes, so messages and pasted comments read the same on
    // Windows and elsewhere.
    const found = extractTranslatedTexts(relative(baseDir, path).split(sep).join('/'), readFileSync(path, 'utf8'))
    all.texts.push(...found.texts)
    all.dynamic.push(...found.dynamic)
  }
  return { ...all, files: files.length }
}

// ---------------------------------------------------------------- the agreed fixed entries

/** Server-text patterns, in the order they are tried: position, key, English, Kurdish. */
export const PATTERN_ENTRIES: ReadonlyArray<readonly [number, string, string, string]> = [
  [27, '{0} (بعد {1} ثانية تقريباً)', '{0} (in about {1} seconds)', '{0} (دوای نزیکەی {1} چرکە)'],
  [46, '★ {0} من 5 · {1} تقييم', '★ {0} of 5 · {1} ratings', '★ {0} لە 5 · {1} هەڵسەنگاندن'],
  [73, '· وزن {0} كغم', '· Weight {0} kg', '· کێش {0} کگم'],
  [74, '· قاع الرحم {0} سم', '· Fundal height {0} cm', '· بەرزی منداڵدان {0} سم'],
  [75, '· نبض الجنين {0}', '· Fetal heart rate {0}', '· لێدانی دڵی کۆرپەلە {0}'],
  [78, 'الإشعارات ({0} غير مقروء)', 'Notifications ({0} unread)', 'ئاگادارکردنەوەکان ({0} نەخوێندراوە)'],
  [85, 'تعليم الكل كمقروء ({0})', 'Mark all as read ({0})', 'هەمووی وەک خوێندراوە دیاری بکە ({0})'],
  [101, 'الرقم {0} من {1}', 'Digit {0} of {1}', 'ژمارەی {0} لە {1}'],
  [323, '{0}. سجّل الدخول بكلمة المرور الجديدة.', '{0}. Sign in with the new password.', '{0}. بە وشە نهێنییە نوێیەکە بچۆ ژوورەوە.'],
  [328, ' (بعد {0} ثانية تقريباً)', ' (in about {0} seconds)', ' (دوای نزیکەی {0} چرکە)'],
  [341, '· الوصول المتوقع {0}', '· Expected arrival {0}', '· گەیشتنی چاوەڕوانکراو {0}'],
  [342, '· السيارة {0}', '· Ambulance {0}', '· ئەمبولانس {0}'],
  [349, 'كيف كانت زيارتك {0}', 'How was your visit {0}', 'سەردانەکەت چۆن بوو {0}'],
  [389, 'الأجرة {0} تُدفع بعد الزيارة', 'Fee {0}, paid after the visit', 'کرێ {0}، دوای سەردان دەدرێت'],
  [471, 'سيتم إلغاء موعدك مع {0} بتاريخ {1}. لا يمكن التراجع عن الإلغاء.', 'Your appointment with {0} on {1} will be cancelled. This cannot be undone.', 'ژوانەکەت لەگەڵ {0} لە {1} هەڵدەوەشێتەوە. ناتوانرێت ئەم کارە بگەڕێنرێتەوە.'],
  [494, 'دفع {0} إلكترونياً', 'Pay {0} online', 'پارەدانی ئەلیکترۆنی {0}'],
  [503, 'المدة: {0} يوم', 'Duration: {0} days', 'ماوە: {0} ڕۆژ'],
  [513, '{0} ولا يمكن صرفها.', '{0} and cannot be dispensed.', '{0} و ناتوانرێت دەرمانەکانی بدرێن.'],
  [533, 'موعد المتابعة: {0}', 'Follow-up date: {0}', 'کاتی پێداچوونەوە: {0}'],
  [535, 'الجرعة {0} من {1}', 'Dose {0} of {1}', 'ژەمی {0} لە {1}'],
  [537, 'الجرعة التالية: {0}', 'Next dose: {0}', 'ژەمی داهاتوو: {0}'],
  [545, 'صدرت النتائج {0}', 'Results released {0}', 'ئەنجامەکان دەرچوون لە {0}'],
  [559, 'تاريخ الولادة المتوقع {0}', 'Expected delivery date {0}', 'بەرواری چاوەڕوانکراوی منداڵبوون {0}'],
  [560, 'موعدك القادم {0}', 'Your next appointment {0}', 'ژوانی داهاتووت {0}'],
  [564, '{0} · أنجزت {1} من {2}', '{0} · {1} of {2} completed', '{0} · {1} لە {2} ئەنجامدراوە'],
  [566, 'موعد الجلسة القادمة (الأحد - الخميس، {0} - {1})', 'Time of the next session (Sunday to Thursday, {0} - {1})', 'کاتی دانیشتنی داهاتوو (یەکشەممە - پێنجشەممە، {0} - {1})'],
  [570, '{0} — متاحة الآن', '{0} — open now', '{0} — ئێستا بەردەستە'],
  [571, '{0} · {1} · {2} دقيقة', '{0} · {1} · {2} minutes', '{0} · {1} · {2} خولەک'],
  [579, 'يُتاح رابط الانضمام {0} (قبل الموعد بـ 30 دقيقة).', 'The join link opens {0} (30 minutes before the appointment).', 'بەستەری بەشداربوون دەکرێتەوە {0} (30 خولەک پێش ژوانەکە).'],
  [589, 'المنتظرون قبلك: {0}', 'People ahead of you: {0}', 'کەسانی پێش تۆ: {0}'],
  [590, '· الانتظار المتوقع نحو {0} دقيقة', '· Expected wait about {0} minutes', '· چاوەڕوانی نزیکەی {0} خولەک'],
  [597, 'المنتظرون: {0}', 'Waiting: {0}', 'چاوەڕوان: {0}'],
  [610, '· نحو {0} دقيقة', '· about {0} minutes', '· نزیکەی {0} خولەک'],
  [620, '{0} — متابعة العمليات', '{0} — Operations progress', '{0} — بەدواداچوونی نەشتەرگەرییەکان'],
  [642, 'ألغى المريض موعده بتاريخ {0}', 'The patient cancelled the appointment on {0}', 'نەخۆش ژوانی {0} ی هەڵوەشاندەوە'],
  [643, 'أوقات زيارة هذه الردهة: {0}', 'Visiting hours for this ward: {0}', 'کاتەکانی سەردانی ئەم واردە: {0}'],
  [644, 'الحد {0} زوار لهذا المريض في اليوم', 'The limit is {0} visitors a day for this patient', 'سنوور {0} سەردانیکەرە لە ڕۆژێکدا بۆ ئەم نەخۆشە'],
  [645, 'تم إلغاء موعدك بتاريخ {0}', 'Your appointment on {0} was cancelled', 'ژوانەکەت لە {0} هەڵوەشێنرایەوە'],
  [646, 'حجز مريض موعداً بتاريخ {0}', 'A patient booked an appointment on {0}', 'نەخۆشێک ژوانێکی گرت لە {0}'],
  [647, 'سُجلت شكواك برقم {0}', 'Your complaint was recorded with number {0}', 'سکاڵاکەت بە ژمارە {0} تۆمارکرا'],
  [648, 'موعدك بتاريخ {0}', 'Your appointment is on {0}', 'ژوانەکەت لە {0}'],
  [735, 'الانتظار المتوقع: نحو {0} دقيقة', 'Expected wait: about {0} minutes', 'چاوەڕوانی: نزیکەی {0} خولەک'],
  [736, 'رقم {0} {1}، الرجاء التوجه إلى الشباك {2}', 'Number {0} {1}, please go to counter {2}', 'ژمارە {0} {1}، تکایە بڕۆ بۆ پەنجەرەی {2}'],
  [741, 'لديك {0} فواتير بانتظار السداد', 'You have {0} invoices awaiting payment', '{0} پسوولەت چاوەڕێی پارەدانە'],
  [773, 'الرقود في ردهة {0}', 'Admitted to ward {0}', 'خەوێندراوە لە هۆڵی {0}'],
  [803, 'أجر الكشف: {0}', 'Consultation fee: {0}', 'کرێی پشکنین: {0}'],
  [804, '{0} — متابعة المراجعين', '{0} — Visitor progress', '{0} — بەدواداچوونی سەردانکەران'],
]

/** Texts only the server sends, matched by exact key: position, key, English, Kurdish. */
export const SERVER_TEXT_ENTRIES: ReadonlyArray<readonly [number, string, string, string]> = [
  [624, 'شديدة جداً (مهددة للحياة)', 'Very severe (life-threatening)', 'زۆر توند (مەترسی لەسەر ژیان)'],
  [630, 'قيد التحضير في الردهة', 'Being prepared on the ward', 'لە وارد ئامادە دەکرێت'],
  [649, 'ألغاه المريض', 'Cancelled by the patient', 'نەخۆش هەڵیوەشاندەوە'],
  [650, 'أُرفق الملف', 'File attached', 'فایلەکە هاوپێچکرا'],
  [651, 'أُلغي الطلب', 'Request cancelled', 'داواکارییەکە هەڵوەشێنرایەوە'],
  [652, 'أُلغي الموعد', 'Appointment cancelled', 'ژوانەکە هەڵوەشێنرایەوە'],
  [653, 'إذا كان الرقم مسجلاً لدينا فسيصلك رمز التحقق خلال لحظات', 'If the number is registered with us, a verification code will reach you shortly', 'ئەگەر ژمارەکە لای ئێمە تۆمارکرابێت، لە چەند ساتێکدا کۆدی پشتڕاستکردنەوەت پێ دەگات'],
  [655, 'ارتفاع ضغط شديد', 'Severe high blood pressure', 'بەرزی توندی پەستانی خوێن'],
  [656, 'ارتفاع ضغط مع بروتين في الإدرار', 'High blood pressure with protein in the urine', 'بەرزی پەستان لەگەڵ پرۆتین لە میزدا'],
  [657, 'ارتفاع ضغط', 'High blood pressure', 'بەرزی پەستانی خوێن'],
  [659, 'اكتمل العدد', 'Fully booked', 'ژمارەکە تەواو بووە'],
  [660, 'الأولوية غير صحيحة', 'Invalid priority', 'پێشینەکە دروست نییە'],
  [661, 'الاستشارة غير موجودة', 'The consultation does not exist', 'ڕاوێژەکە بوونی نییە'],
  [662, 'الباقة غير موجودة', 'The package does not exist', 'پاکێجەکە بوونی نییە'],
  [663, 'البرنامج غير موجود', 'The programme does not exist', 'بەرنامەکە بوونی نییە'],
  [664, 'التاريخ غير صحيح', 'Invalid date', 'بەروارەکە دروست نییە'],
  [666, 'الخدمة غير متاحة', 'The service is not available', 'خزمەتگوزارییەکە بەردەست نییە'],
  [669, 'الطبيب غير موجود', 'The doctor does not exist', 'پزیشکەکە بوونی نییە'],
  [670, 'الطلب غير موجود', 'The request does not exist', 'داواکارییەکە بوونی نییە'],
  [671, 'الفاتورة غير موجودة', 'The invoice does not exist', 'پسوولەکە بوونی نییە'],
  [672, 'المستشفى غير متاح', 'The hospital is not available', 'نەخۆشخانەکە بەردەست نییە'],
  [676, 'الموعد غير موجود', 'The appointment does not exist', 'ژوانەکە بوونی نییە'],
  [677, 'الوقت المطلوب', 'Requested time', 'کاتی داواکراو'],
  [678, 'انتهت هذه الاستشارة', 'This consultation has ended', 'ئەم ڕاوێژە کۆتایی هاتووە'],
  [679, 'تعذر إرسال الطلب', 'The request could not be sent', 'نەتوانرا داواکارییەکە بنێردرێت'],
  [680, 'تعذر إصدار التصريح', 'The permit could not be issued', 'نەتوانرا مۆڵەتەکە دەربکرێت'],
  [681, 'تعذر الإلغاء', 'Could not cancel', 'نەتوانرا هەڵبوەشێنرێتەوە'],
  [682, 'تعذر الحجز', 'Could not book', 'نەتوانرا بگیرێت'],
  [684, 'تم تسجيل الدخول بنجاح', 'Signed in', 'بە سەرکەوتوویی چوویتە ژوورەوە'],
  [685, 'تم حجز موعدك', 'Your appointment is booked', 'ژوانەکەت گیرا'],
  [686, 'حالة الفاتورة غير صحيحة', 'Invalid invoice status', 'دۆخی پسوولە دروست نییە'],
  [687, 'حُجز موعد التبرع', 'Donation appointment booked', 'ژوانی خوێنبەخشین گیرا'],
  [688, 'حُجزت الجلسة', 'Session booked', 'دانیشتنەکە گیرا'],
  [689, 'خارج أوقات الزيارة', 'Outside visiting hours', 'دەرەوەی کاتی سەردان'],
  [690, 'رمز التحقق غير صحيح أو منتهي الصلاحية', 'The verification code is wrong or has expired', 'کۆدی پشتڕاستکردنەوە هەڵەیە یان ماوەی بەسەرچووە'],
  [691, 'رمز العينة', 'Sample code', 'کۆدی نموونە'],
  [692, 'سيارة الإسعاف', 'Ambulance', 'ئەمبولانس'],
  [693, 'شكراً، وصل تقييمك', 'Thank you, your rating was received', 'سوپاس، هەڵسەنگاندنەکەت گەیشت'],
  [694, 'صدر التصريح، أرسل رمزه إلى الزائر', 'Permit issued; send its code to the visitor', 'مۆڵەت دەرکرا، کۆدەکەی بۆ سەردانیکەر بنێرە'],
  [695, 'طلب إسعاف جديد', 'New ambulance request', 'داواکاری نوێی ئەمبولانس'],
  [696, 'طلب خدمة منزلية', 'Home service request', 'داواکاری خزمەتگوزاری ماڵەوە'],
  [698, 'لا توجد منشأة لاستقبال الشكوى', 'There is no facility to receive the complaint', 'هیچ دامەزراوەیەک نییە سکاڵاکە وەربگرێت'],
  [699, 'لا يمكن إلغاء موعد انتهى وقته', 'A past appointment cannot be cancelled', 'ناتوانرێت ژوانێکی تێپەڕیو هەڵبوەشێنرێتەوە'],
  [700, 'لا يمكن إلغاء هذا الطلب', 'This request cannot be cancelled', 'ناتوانرێت ئەم داواکارییە هەڵبوەشێنرێتەوە'],
  [701, 'لا يمكن إلغاء هذا الموعد', 'This appointment cannot be cancelled', 'ناتوانرێت ئەم ژوانە هەڵبوەشێنرێتەوە'],
  [702, 'لا يمكن إلغاؤه من التطبيق، راجع المستشفى', 'It cannot be cancelled from the app; contact the hospital', 'لە ئەپەکەوە هەڵناوەشێتەوە، سەردانی نەخۆشخانە بکە'],
  [703, 'لا يمكن الإلغاء الآن، اتصل بغرفة العمليات', 'It cannot be cancelled now; call the operations room', 'ئێستا هەڵناوەشێتەوە، پەیوەندی بە ژووری ئۆپەراسیۆنەوە بکە'],
  [704, 'لا يوجد استبيان متاح لهذه الزيارة', 'No survey is available for this visit', 'هیچ ڕاپرسییەک بۆ ئەم سەردانە بەردەست نییە'],
  [705, 'لديك 3 طلبات مفتوحة', 'You have 3 open requests', '3 داواکاریی کراوەت هەیە'],
  [706, 'لديك طلب إسعاف مفتوح', 'You have an open ambulance request', 'داواکارییەکی کراوەی ئەمبولانست هەیە'],
  [707, 'لديك طلب مفتوح لهذه الباقة', 'You have an open request for this package', 'داواکارییەکی کراوەت بۆ ئەم پاکێجە هەیە'],
  [708, 'لديك موعد تبرع قائم', 'You already have a donation appointment', 'پێشتر ژوانێکی خوێنبەخشینت هەیە'],
  [709, 'لست راقداً حالياً', 'You are not currently admitted', 'لە ئێستادا لە نەخۆشخانە نەخەوتوویت'],
  [711, 'موعد الزيارة', 'Visit time', 'کاتی سەردان'],
  [713, 'نبض الجنين خارج المعدل', 'Fetal heart rate out of range', 'لێدانی دڵی کۆرپەلە لە ڕادەی ئاسایی دەرچووە'],
  [714, 'هاتف المتصل', 'Caller\'s phone', 'مۆبایلی پەیوەندیکەر'],
  [715, 'هذه التذكرة ليست لهذا اليوم', 'This ticket is not for today', 'ئەم پلیتە هی ئەمڕۆ نییە'],
  [716, 'وصل طلبك إلى غرفة العمليات', 'Your request reached the operations room', 'داواکارییەکەت گەیشتە ژووری ئۆپەراسیۆن'],
  [717, 'وصل طلبك، ستصلك الفاتورة عند تأكيد الموعد', 'Your request was received; the invoice reaches you when the appointment is confirmed', 'داواکارییەکەت گەیشت، کاتێک ژوانەکە دڵنیا کرایەوە پسوولەکەت پێ دەگات'],
  [718, 'وصل طلبك، سنحدد الموعد ونخبرك', 'Your request was received; we will set the time and tell you', 'داواکارییەکەت گەیشت، کاتەکە دیاری دەکەین و ئاگادارت دەکەینەوە'],
  [719, 'وقت الوصول المتوقع', 'Expected arrival time', 'کاتی چاوەڕوانکراوی گەیشتن'],
  [809, 'نودي عليه', 'Called', 'بانگ کراوە'],
  [810, 'في الداخل الآن', 'Inside now', 'ئێستا لە ژوورەوەیە'],
  [811, 'نودي ولم يحضر', 'Called, not present', 'بانگ کرا و نەهات'],
  [813, 'بانتظار سحب العينة', 'Awaiting sample', 'چاوەڕوانی وەرگرتنی نموونە'],
  [814, 'العينة قيد الفحص', 'Sample being tested', 'نموونەکە پشکنینی بۆ دەکرێت'],
  [815, 'النتيجة قيد الاعتماد', 'Result awaiting sign-off', 'ئەنجام چاوەڕوانی پەسەندکردنە'],
  [816, 'النتيجة جاهزة', 'Result ready', 'ئەنجام ئامادەیە'],
  [817, 'بانتظار الأشعة', 'Awaiting imaging', 'چاوەڕوانی تیشک'],
  [818, 'الصور قيد القراءة', 'Images being read', 'وێنەکان دەخوێندرێنەوە'],
  [819, 'التقرير قيد الاعتماد', 'Report awaiting sign-off', 'ڕاپۆرت چاوەڕوانی پەسەندکردنە'],
  [820, 'التقرير جاهز', 'Report ready', 'ڕاپۆرت ئامادەیە'],
]

/** Names fixed for both languages: key, English, Kurdish. */
export const NAME_ENTRIES: ReadonlyArray<readonly [string, string, string]> = [
  ['نافرا', 'NAVRA', 'ناڤرا'],
  ['أدخل رقم هاتف فالدوري صحيح مثل 07701234567', 'Enter a valid Valdorian phone number, such as 07701234567', 'ژمارەیەکی دروستی مۆبایلی ڤالدۆری بنووسە، وەک 07701234567'],
  ['السجل الصحي الموحّد — جمهورية فالدوريا', 'Unified health record — Republic of Valdoria', 'تۆماری تەندروستی یەکگرتوو — کۆماری ڤالدۆریا'],
]

/** The sign-in page's footer line: the product name, "©" and the year as "{0}". */
export const isFooterKey = (key: string): boolean => key.startsWith('نافرا') && key.includes('©') && key.includes('{0}')

// ---------------------------------------------------------------- checking

export function placeholdersOf(text: string): number[] {
  // Keeps order and repeats: '{2} of {0}' gives [2, 0]. Both callers need that, one for the
  // sequence and one for the count of each number.
  return [...text.matchAll(PLACEHOLDER)].map((match) => Number(match[1]))
}

/** A key that the translation code turns into a whole-text pattern for server texts. */
export function isPatternKey(key: string): boolean {
  // The spread counts code points, not UTF-16 units. 'الرقم {0} من {1}' leaves 'الرقم  من', nine
  // characters with the two inner spaces, and is a pattern; '{0} سم' leaves two and is not, since
  // so short a remainder could fit many texts.
  return key.includes('{0}') && [...key.replace(PLACEHOLDER, '').trim()].length > MIN_PATTERN_FIXED_LENGTH
}

/**
 * Compares as multisets: [0, 1] equals [1, 0], but not [0, 2], and a number used twice must be
 * used twice on both sides. The arrays are copied before sorting because `sort` works in place.
 */
const sameNumbers = (a: number[], b: number[]): boolean =>
  a.length === b.length && [...a].sort((x, y) => x - y).every((value, index) => value === [...b].sort((x, y) => x - y)[index])

/** Problems of one dictionary's entries on their own. */
export function entryProblems(name: 'English' | 'Kurdish', dictionary: Dictionary): string[] {
  const problems: string[] = []
  for (const [key, translation] of dictionary) {
    const keyPlaceholders = placeholdersOf(key)
    // In a key, the placeholder at index n must be n. 'من {1} إلى {0}' gives [1, 0] and is
    // reported, as is a repeated {0}. This binds the key alone: a translation may reorder its
    // placeholders to suit the language.
    if (keyPlaceholders.some((value, index) => value !== index)) {
      problems.push(`${name}: the placeholders of "${key}" must run {0}, {1} … in order`)
    }
    if (!sameNumbers(keyPlaceholders, placeholdersOf(translation))) {
      problems.push(`${name}: "${translation}" does not hold the placeholders of "${key}"`)
    }
    // A text of spaces counts as none, so an empty translation left over from a pasted line is
    // caught here.
    if (!translation.trim()) problems.push(`${name}: "${key}" has no translation`)
    // A key with a space at its edge needs one in the translation too, or text joined to it would
    // run together on one side of the switch. ' (بعد {0} ثانية)' against '(in {0} seconds)'
    // differs at the start and is reported.
    for (const [edge, test] of [['begins', (s: string) => s.startsWith(' ')], ['ends', (s: string) => s.endsWith(' ')]] as const) {
      if (test(key) !== test(translation)) problems.push(`${name}: "${key}" ${edge} with a space and its translation must too (or neither)`)
    }
    if (name === 'English' && hasArabic(translation)) problems.push(`English: "${key}" → "${translation}" holds Arabic letters`)
    // Kurdish shares the script, so `hasArabic` would flag nearly all of it; the letters Sorani
    // does not use are the sign instead. The listed shared words are exempt from both tests below.
    if (name === 'Kurdish' && !KURDISH_SAME_AS_KEY.has(key)) {
      // An untranslated entry usually holds Arabic-only letters too; the `else` keeps it to one
      // message.
      if (translation === key) problems.push(`Kurdish: "${key}" is not translated (its text is the key)`)
      else if (ARABIC_ONLY.test(translation)) problems.push(`Kurdish: "${translation}" (for "${key}") holds letters or marks that Sorani does not use`)
    }
  }
  return problems
}

/** Both dictionaries hold the same keys in the same order. */
export function orderProblems(english: Dictionary, kurdish: Dictionary): string[] {
  const problems: string[] = []
  const en = [...english.keys()]
  const ckb = [...kurdish.keys()]
  // The keys are compared in both directions, since each map can hold a key the other lacks.
  for (const key of en) if (!kurdish.has(key)) problems.push(`Kurdish lacks the English key "${key}"`)
  for (const key of ckb) if (!english.has(key)) problems.push(`English lacks the Kurdish key "${key}"`)
  // With a key lacking on one side, everything after it would be shifted and look out of order.
  // The comparison therefore waits until both sets agree, which also means the two lists have
  // equal length.
  if (problems.length === 0) {
    // Reports the first difference alone, counted from 1 for the reader: keys أ, ب against ب, أ
    // differ at index 0, shown as entry 1.
    const at = en.findIndex((key, index) => key !== ckb[index])
    if (at >= 0) problems.push(`the dictionaries part order at entry ${at + 1}: "${en[at]}" / "${ckb[at]}"`)
  }
  return problems
}

/** The agreed fixed entries stand with their agreed texts, and the patterns in their agreed order. */
export function fixedEntryProblems(english: Dictionary, kurdish: Dictionary): string[] {
  const problems: string[] = []
  // Compares the exact text in both dictionaries, so a changed full stop or space is a problem. An
  // absent entry fails the same comparison and is shown as null, while a present one is shown in
  // quotes.
  const expect = (key: string, en: string, ckb: string) => {
    if (english.get(key) !== en) problems.push(`English: "${key}" must read "${en}" (has ${JSON.stringify(english.get(key) ?? null)})`)
    if (kurdish.get(key) !== ckb) problems.push(`Kurdish: "${key}" must read "${ckb}" (has ${JSON.stringify(kurdish.get(key) ?? null)})`)
  }
  // The leading position number is skipped and compared with nothing; what counts for order is the
  // sequence of the array.
  for (const [, key, en, ckb] of [...PATTERN_ENTRIES, ...SERVER_TEXT_ENTRIES]) expect(key, en, ckb)
  for (const [key, en, ckb] of NAME_ENTRIES) expect(key, en, ckb)
  const keys = [...english.keys()]
  // Starts below any real index, so the first pattern found cannot be out of order.
  let previous = -1
  for (const [, key] of PATTERN_ENTRIES) {
    const index = keys.indexOf(key)
    // An absent pattern has index -1 and is passed over, having been reported above. Only the
    // English keys are walked: `orderProblems` already holds the Kurdish ones to the same order.
    if (index >= 0 && index < previous) problems.push(`the pattern "${key}" stands before an earlier pattern; patterns are tried in the agreed order`)
    // Moves on even after a problem, so each pattern is measured against the one found just before
    // it. Indexes 5, 2, 3 give one message, for the 2.
    if (index >= 0) previous = index
  }
  // Only the presence of such a key is required here. Its wording is not fixed, and its
  // translations go through `entryProblems` like the rest.
  if (!keys.some(isFooterKey)) problems.push('the sign-in footer line ("نافرا © {0} …") is missing')
  return problems
}

/** Pattern keys beyond the agreed ones: each changes how server texts are matched. */
export function extraPatternKeys(dictionary: Dictionary): string[] {
  // The footer key has a placeholder and can be long enough to look like a pattern, so it is
  // excluded by its own test. What remains is printed as a note by `main` and does not fail the
  // check.
  const agreed = new Set(PATTERN_ENTRIES.map(([, key]) => key))
  return [...dictionary.keys()].filter((key) => isPatternKey(key) && !agreed.has(key) && !isFooterKey(key))
}

/**
 * One text with no entry in at least one dictionary. The flags say where it is lacking, so
 * `english: true` means that the English entry has yet to be written.
 */
export interface MissingText {
  text: string
  english: boolean
  kurdish: boolean
  where: FoundText
}

export function missingTexts(texts: FoundText[], english: Dictionary, kurdish: Dictionary): MissingText[] {
  const missing = new Map<string, MissingText>()
  for (const found of texts) {
    // Later uses of a text already listed are ignored, so the place kept is the first one in scan
    // order.
    if (missing.has(found.text)) continue
    const inEnglish = english.has(found.text)
    const inKurdish = kurdish.has(found.text)
    if (!inEnglish || !inKurdish) missing.set(found.text, { text: found.text, english: !inEnglish, kurdish: !inKurdish, where: found })
  }
  // A map returns its values in insertion order, so the list follows the order of first use in the
  // sorted files.
  return [...missing.values()]
}

/** A dictionary line ready to paste: the key, an empty translation to write, where the text is used. */
export function pasteLine(text: string, where: FoundText): string {
  // Backslashes are doubled first. Done after the quotes, this step would also double the
  // backslashes just added and so end the string literal early. A line break becomes the two
  // characters \n, keeping the entry on one line.
  const quoted = `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n')}'`
  return `  [${quoted}, ''], // ${where.file}:${where.line}`
}

// ---------------------------------------------------------------- the command

function main(argv: string[]): number {
  // The root is the folder above this script, taken from the module's own address, so the command
  // works from any current folder. Reported paths are relative to it and begin with renderer/.
  const root = fileURLToPath(new URL('..', import.meta.url))
  const scan = scanInterface(join(root, 'renderer'), root)
  const missing = missingTexts(scan.texts, ENGLISH_DICTIONARY, KURDISH_DICTIONARY)

  // This mode prints the list and ends with 0 before any check is run, even when texts are
  // missing; it helps with writing entries and does not judge them.
  if (argv.includes('--missing')) {
    if (missing.length === 0) console.log('// nothing missing')
    for (const entry of missing) {
      // Appended behind the place, which `pasteLine` has already put in a `//` comment, so the
      // line remains valid when pasted. An entry lacking in both gets no suffix.
      const lacks = entry.english && entry.kurdish ? '' : entry.english ? ' (English only)' : ' (Kurdish only)'
      console.log(pasteLine(entry.text, entry.where) + lacks)
    }
    return 0
  }

  // All checks run and their messages are collected, so one run shows everything there is to
  // correct. Missing texts come last.
  const problems = [
    ...orderProblems(ENGLISH_DICTIONARY, KURDISH_DICTIONARY),
    ...entryProblems('English', ENGLISH_DICTIONARY),
    ...entryProblems('Kurdish', KURDISH_DICTIONARY),
    ...fixedEntryProblems(ENGLISH_DICTIONARY, KURDISH_DICTIONARY),
    ...missing.map((entry) =>
      `"${entry.text}" (${entry.where.file}:${entry.where.line}, ${entry.where.via}) has no ${[entry.english && 'English', entry.kurdish && 'Kurdish'].filter(Boolean).join(' or ')} entry`),
  ]
  const distinct = new Set(scan.texts.map((found) => found.text))
  // Counts distinct texts for one way of finding them. A text found both in a call and in a
  // vocabulary counts in each, so the three numbers may add up to more than `distinct.size`.
  const byWay = (via: FoundText['via']) => new Set(scan.texts.filter((found) => found.via === via).map((found) => found.text)).size
  // Counted in English alone yet printed as "each": whether a key is a pattern depends on the key,
  // and differing key sets are a problem reported below.
  const patterns = [...ENGLISH_DICTIONARY.keys()].filter(isPatternKey).length
  const extra = extraPatternKeys(ENGLISH_DICTIONARY)

  console.log(`dictionaries: English ${ENGLISH_DICTIONARY.size} entries, Kurdish ${KURDISH_DICTIONARY.size} entries, ${patterns} server-text patterns each`)
  console.log(`fixed entries: ${PATTERN_ENTRIES.length} patterns, ${SERVER_TEXT_ENTRIES.length} server texts, ${NAME_ENTRIES.length} names, footer line`)
  console.log(
    `interface: ${scan.files} files, ${distinct.size} translated texts ` +
      `(${byWay('call')} in translate calls, ${byWay('vocabulary')} in translated vocabularies, ${byWay('route title')} route titles), ` +
      `${scan.dynamic.length} calls with a text from elsewhere`,
  )
  // Calls with unknown text are listed on request and leave the exit code alone, since their texts
  // may come from the server or from a table.
  if (argv.includes('--dynamic')) for (const call of scan.dynamic) console.log(`  ${call.file}:${call.line}  ${call.expression}`)
  for (const key of extra) console.log(`note: "${key}" is a server-text pattern beyond the agreed ones`)
  // Problems go to the error stream and the counts above to standard output, so either can be
  // redirected by itself. The 1 becomes the exit code that stops a build script.
  if (problems.length > 0) {
    for (const problem of problems) console.error(`✗ ${problem}`)
    console.error(`${problems.length} problem(s); ${missing.length} text(s) missing — \`npm run check:dictionaries -- --missing\` lists them ready to paste`)
    return 1
  }
  console.log('dictionaries: OK')
  return 0
}

// True when the module is started as the command, false when it is imported, so the test file can
// use the functions without setting off a scan. Converting the path to a file URL gives both sides
// the same form, with special characters encoded alike.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Setting the code, instead of calling `process.exit`, lets output that is still being written
  // finish before the process ends.
  process.exitCode = main(process.argv.slice(2))
}
