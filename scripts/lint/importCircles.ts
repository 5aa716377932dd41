// Finds modules that import each other, directly or round a longer ring. Such a ring makes the
// load order decide which side sees the other half-built, so it is refused outright.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

export interface SourceFile {
  path: string
  text: string
}

const SPECIFIERS = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g
const ALIASES: ReadonlyArray<[string, string]> = [
  ['@/', 'renderer/'], ['@wire/', 'wire/'], ['@bridge/', 'bridge/'], ['@main/', 'main/'], ['@platform/', 'test-platform/'], ['@scripts/', 'scripts/'],
]
const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

/** The files of `files` that `file` imports, by every static specifier it writes. */
function importsOf(file: SourceFile, known: ReadonlySet<string>, root: string): string[] {
  const found: string[] = []
  for (const [, specifier] of file.text.matchAll(SPECIFIERS)) {
    const alias = ALIASES.find(([prefix]) => specifier.startsWith(prefix))
    const base = alias
      ? join(root, alias[1], specifier.slice(alias[0].length))
      : specifier.startsWith('.') ? resolve(dirname(file.path), specifier) : null
    const target = base === null ? undefined : EXTENSIONS.map((ext) => base + ext).find((path) => known.has(path))
    if (target && target !== file.path) found.push(target)
  }
  return found
}

/** Every ring of imports among `files`, each as its files in import order, paths from `root`. */
export function importCircles(files: readonly SourceFile[], root: string): string[][] {
  const known = new Set(files.map((file) => file.path))
  const edges = new Map(files.map((file) => [file.path, importsOf(file, known, root)]))
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  const circles: string[][] = []
  const visit = (path: string): void => {
    state.set(path, 'open')
    stack.push(path)
    for (const next of edges.get(path) ?? []) {
      if (state.get(next) === 'open') circles.push(stack.slice(stack.indexOf(next)).map((p) => relative(root, p)))
      else if (!state.has(next)) visit(next)
    }
    stack.pop()
    state.set(path, 'done')
  }
  for (const path of [...known].sort()) if (!state.has(path)) visit(path)
  return circles
}

function sourcesUnder(folder: string): SourceFile[] {
  if (!existsSync(folder)) return []
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => !path.includes('node_modules'))
    .map((path) => ({ path, text: readFileSync(path, 'utf8') }))
}

/** The rings of imports among the product files of `folders` under `root`. */
export function importCirclesUnder(root: string, folders: readonly string[]): string[][] {
  return importCircles(folders.flatMap((folder) => sourcesUnder(join(root, folder))), root)
}
