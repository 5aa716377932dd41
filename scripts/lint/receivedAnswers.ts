// An answer is read as the server may really send it: a request module names what it expects
// through `Received<T>` (core/answers.ts), or `unknown`, never a bare record that would let a
// page trust a field the server left out. This finds every `apiClient.<verb><T>` whose `T`
// promises more than that, and, where `T` is a helper's own type parameter, every call of the
// helper (components included) that names it so.
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import ts from 'typescript'

export interface UncheckedAnswer {
  file: string
  line: number
  type: string
}

const VERBS = new Set(['get', 'post', 'put', 'patch', 'delete'])
/** Helpers that hand out an answer's rows as the type their caller names. */
const ROW_READERS: ReadonlyArray<[file: string, name: string]> = [
  ['renderer/core/answers.ts', 'listOf'],
  ['renderer/core/answers.ts', 'rowsOf'],
  ['renderer/widgets/tables/allPages.ts', 'fetchAllPages'],
  ['renderer/widgets/tables/usePagedList.ts', 'usePagedList'],
]
const SAFE_KEYWORDS = new Set([ts.SyntaxKind.UnknownKeyword, ts.SyntaxKind.VoidKeyword, ts.SyntaxKind.UndefinedKeyword, ts.SyntaxKind.NeverKeyword])
const LISTS = new Set(['Array', 'ReadonlyArray'])

function declarationOf(checker: ts.TypeChecker, name: ts.EntityName): ts.Declaration | undefined {
  let symbol = checker.getSymbolAtLocation(name)
  if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol)
  return symbol?.declarations?.[0]
}

/** A helper's type parameter that an answer's type was left to, by the helper and its place. */
type Defer = (helper: ts.SignatureDeclaration, index: number) => void

function isRead(node: ts.TypeNode, checker: ts.TypeChecker, seen: Set<ts.Node>, defer: Defer): boolean {
  if (SAFE_KEYWORDS.has(node.kind)) return true
  if (ts.isLiteralTypeNode(node)) return node.literal.kind === ts.SyntaxKind.NullKeyword
  if (ts.isParenthesizedTypeNode(node)) return isRead(node.type, checker, seen, defer)
  if (ts.isArrayTypeNode(node)) return isRead(node.elementType, checker, seen, defer)
  // A part of a read record is read too: `Received` reads its nested records and lists.
  if (ts.isIndexedAccessTypeNode(node)) return isRead(node.objectType, checker, seen, defer)
  if (ts.isUnionTypeNode(node) || ts.isIntersectionTypeNode(node)) return node.types.every((one) => isRead(one, checker, seen, defer))
  // An inline shape is fine while every field it names is itself read, such as `{ token?: unknown }`.
  if (ts.isTypeLiteralNode(node)) {
    return node.members.every((member) => ts.isPropertySignature(member) && member.type !== undefined && isRead(member.type, checker, seen, defer))
  }
  if (!ts.isTypeReferenceNode(node)) return false
  const name = ts.isIdentifier(node.typeName) ? node.typeName.text : node.typeName.right.text
  if (LISTS.has(name) && node.typeArguments?.length === 1) return isRead(node.typeArguments[0], checker, seen, defer)
  const declaration = declarationOf(checker, node.typeName)
  if (!declaration || seen.has(declaration)) return false
  // A helper's own type parameter is its callers' to name: they are checked in their turn.
  if (ts.isTypeParameterDeclaration(declaration)) {
    const helper = declaration.parent
    if (ts.isFunctionLike(helper)) defer(helper, helper.typeParameters!.indexOf(declaration))
    return true
  }
  if (!ts.isTypeAliasDeclaration(declaration)) return false
  if (declaration.name.text === 'Received' && declaration.getSourceFile().fileName.endsWith(`core${sep}answers.ts`)) return true
  // An alias of its own arguments (`NonNullable<…>`) reads them as they are: each must be read.
  const given = node.typeArguments ?? []
  return isRead(declaration.type, checker, new Set(seen).add(declaration), defer) && given.every((one) => isRead(one, checker, seen, defer))
}

const SCRIPT = /<script\b[^>]*>([\s\S]*?)<\/script>/g
// A component's script is read as a module of its own beside it.
const VUE_SCRIPT = '.vue.ts'

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && (entry.name.endsWith('.vue') || (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && !entry.name.endsWith('.d.ts'))))
    .map((entry) => join(entry.parentPath, entry.name) + (entry.name.endsWith('.vue') ? '.ts' : ''))
}

function scriptOf(component: string): string {
  const text = readFileSync(component, 'utf8')
  // All but the scripts is left as its line breaks, so every line is where the component has it.
  let kept = ''
  let at = 0
  for (const found of text.matchAll(SCRIPT)) {
    const start = found.index + found[0].indexOf('>') + 1
    kept += text.slice(at, start).replace(/[^\n]/g, '') + found[1]
    at = start + found[1].length
  }
  return kept
}

function hostFor(options: ts.CompilerOptions): ts.CompilerHost {
  const host = ts.createCompilerHost(options)
  const scripts = new Map<string, string>()
  const script = (file: string) => scripts.get(file) ?? scripts.set(file, scriptOf(file.slice(0, -3))).get(file)!
  const { getSourceFile, fileExists, readFile } = host
  host.getSourceFile = (file, language, ...rest) =>
    file.endsWith(VUE_SCRIPT) ? ts.createSourceFile(file, script(file), language, true) : getSourceFile.call(host, file, language, ...rest)
  host.fileExists = (file) => (file.endsWith(VUE_SCRIPT) ? fileExists.call(host, file.slice(0, -3)) : fileExists.call(host, file))
  host.readFile = (file) => (file.endsWith(VUE_SCRIPT) ? script(file) : readFile.call(host, file))
  return host
}

function typeArgumentsOf(node: ts.Node): ts.NodeArray<ts.TypeNode> | undefined {
  return ts.isCallExpression(node) ? node.typeArguments : undefined
}

function isAnswerCall(node: ts.Node): node is ts.CallExpression {
  return ts.isCallExpression(node) && !!node.typeArguments?.length && ts.isPropertyAccessExpression(node.expression)
    && ts.isIdentifier(node.expression.expression) && node.expression.expression.text === 'apiClient'
    && VERBS.has(node.expression.name.text)
}

/** Every `apiClient.<verb><T>` under `folders` of `root` whose `T` is not read as `Received`. */
export function uncheckedAnswers(root: string, folders: readonly string[], options: ts.CompilerOptions = {}): UncheckedAnswer[] {
  const files = folders.flatMap((folder) => filesUnder(join(root, folder)))
  const config = ts.readConfigFile(join(root, 'tsconfig.json'), ts.sys.readFile).config ?? {}
  const parsed = { ...ts.convertCompilerOptionsFromJson(config.compilerOptions ?? {}, root).options, ...options, noEmit: true, baseUrl: root }
  const program = ts.createProgram(files, parsed, hostFor(parsed))
  const checker = program.getTypeChecker()
  const found: UncheckedAnswer[] = []
  const left = new Map<ts.SignatureDeclaration, Set<number>>()
  const defer: Defer = (helper, index) => void (left.get(helper) ?? left.set(helper, new Set()).get(helper)!).add(index)
  const report = (source: ts.SourceFile, node: ts.Node, type: ts.TypeNode) => {
    const file = relative(root, source.fileName)
    found.push({ file: file.endsWith(VUE_SCRIPT) ? file.slice(0, -3) : file, line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1, type: type.getText(source) })
  }
  const calls: Array<{ source: ts.SourceFile; call: ts.CallExpression }> = []
  const readers = new Set(ROW_READERS.map(([file, name]) => `${join(root, file)}#${name}`))
  const isRowReader = (helper: ts.Declaration | undefined) => {
    const name = helper && 'name' in helper && helper.name && ts.isIdentifier(helper.name as ts.Node) ? (helper.name as ts.Identifier).text : ''
    return readers.has(`${helper?.getSourceFile().fileName}#${name}`)
  }
  for (const file of files) {
    const source = program.getSourceFile(file)
    if (!source) continue
    const visit = (node: ts.Node): void => {
      if (isAnswerCall(node)) {
        if (!isRead(node.typeArguments![0], checker, new Set(), defer)) report(source, node, node.typeArguments![0])
      } else if (typeArgumentsOf(node)?.length) {
        const call = node as ts.CallExpression
        if (isRowReader(checker.getResolvedSignature(call)?.getDeclaration())) {
          if (!isRead(call.typeArguments![0], checker, new Set(), defer)) report(source, call, call.typeArguments![0])
        } else calls.push({ source, call })
      }
      ts.forEachChild(node, visit)
    }
    visit(source)
  }
  // A helper's callers may pass its type on to a helper of their own: go round until none is new.
  const checked = new Set<string>()
  for (let grew = true; grew; ) {
    grew = false
    for (const { source, call } of calls) {
      const helper = checker.getResolvedSignature(call)?.getDeclaration()
      const indexes = helper && left.get(helper)
      if (!indexes) continue
      for (const index of indexes) {
        const key = `${source.fileName}:${call.pos}:${index}`
        const type = call.typeArguments![index]
        if (!type || checked.has(key)) continue
        checked.add(key)
        grew = true
        if (!isRead(type, checker, new Set(), defer)) report(source, call, type)
      }
    }
  }
  return found.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line)
}
