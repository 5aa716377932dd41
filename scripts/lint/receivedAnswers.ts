// An answer is read as the server may really send it: a request module names what it expects
// through `Received<T>` (core/answers.ts), or `unknown`, never a bare record that would let a
// page trust a field the server left out. This finds every `apiClient.<verb><T>` whose `T`
// promises more than that.
import { readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import ts from 'typescript'

export interface UncheckedAnswer {
  file: string
  line: number
  type: string
}

const VERBS = new Set(['get', 'post', 'put', 'patch', 'delete'])
const SAFE_KEYWORDS = new Set([ts.SyntaxKind.UnknownKeyword, ts.SyntaxKind.VoidKeyword, ts.SyntaxKind.UndefinedKeyword, ts.SyntaxKind.NeverKeyword])
const LISTS = new Set(['Array', 'ReadonlyArray'])

function declarationOf(checker: ts.TypeChecker, name: ts.EntityName): ts.Declaration | undefined {
  let symbol = checker.getSymbolAtLocation(name)
  if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol)
  return symbol?.declarations?.[0]
}

function isRead(node: ts.TypeNode, checker: ts.TypeChecker, seen: Set<ts.Node>): boolean {
  if (SAFE_KEYWORDS.has(node.kind)) return true
  if (ts.isLiteralTypeNode(node)) return node.literal.kind === ts.SyntaxKind.NullKeyword
  if (ts.isParenthesizedTypeNode(node)) return isRead(node.type, checker, seen)
  if (ts.isArrayTypeNode(node)) return isRead(node.elementType, checker, seen)
  if (ts.isUnionTypeNode(node)) return node.types.every((one) => isRead(one, checker, seen))
  // An inline shape is fine while every field it names is itself read, such as `{ token?: unknown }`.
  if (ts.isTypeLiteralNode(node)) {
    return node.members.every((member) => ts.isPropertySignature(member) && member.type !== undefined && isRead(member.type, checker, seen))
  }
  if (!ts.isTypeReferenceNode(node)) return false
  const name = ts.isIdentifier(node.typeName) ? node.typeName.text : node.typeName.right.text
  if (LISTS.has(name) && node.typeArguments?.length === 1) return isRead(node.typeArguments[0], checker, seen)
  const declaration = declarationOf(checker, node.typeName)
  if (!declaration || seen.has(declaration)) return false
  // A helper's own type parameter is its caller's to name.
  if (ts.isTypeParameterDeclaration(declaration)) return true
  if (!ts.isTypeAliasDeclaration(declaration)) return false
  if (declaration.name.text === 'Received' && declaration.getSourceFile().fileName.endsWith(`core${sep}answers.ts`)) return true
  return isRead(declaration.type, checker, new Set(seen).add(declaration))
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && !entry.name.endsWith('.d.ts'))
    .map((entry) => join(entry.parentPath, entry.name))
}

/** Every `apiClient.<verb><T>` under `folders` of `root` whose `T` is not read as `Received`. */
export function uncheckedAnswers(root: string, folders: readonly string[], options: ts.CompilerOptions = {}): UncheckedAnswer[] {
  const files = folders.flatMap((folder) => filesUnder(join(root, folder)))
  const config = ts.readConfigFile(join(root, 'tsconfig.json'), ts.sys.readFile).config ?? {}
  const parsed = ts.convertCompilerOptionsFromJson(config.compilerOptions ?? {}, root).options
  const program = ts.createProgram(files, { ...parsed, ...options, noEmit: true, baseUrl: root })
  const checker = program.getTypeChecker()
  const found: UncheckedAnswer[] = []
  for (const file of files) {
    const source = program.getSourceFile(file)
    if (!source) continue
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && node.typeArguments?.length && ts.isPropertyAccessExpression(node.expression)
        && ts.isIdentifier(node.expression.expression) && node.expression.expression.text === 'apiClient'
        && VERBS.has(node.expression.name.text)) {
        const type = node.typeArguments[0]
        if (!isRead(type, checker, new Set())) {
          found.push({ file: relative(root, file), line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1, type: type.getText(source) })
        }
      }
      ts.forEachChild(node, visit)
    }
    visit(source)
  }
  return found
}
