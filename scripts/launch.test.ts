/*
 * Follows relative imports on disk from the renderer's sources and the build configuration, then
 * requires each file reached to lie under an entry of INTERFACE_SOURCES. The launcher compares
 * only those entries' modification times with the built interface, so an input outside them could
 * change without a rebuild. Importing launch.mjs starts nothing, since its main runs only when it
 * is the script being executed.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, test } from 'vitest'
// @ts-expect-error -- a plain script without types
import { INTERFACE_SOURCES } from './launch.mjs'

const ROOT = resolve(__dirname, '..')
const IMPORT = /(?:from\s+|import\s*\(\s*|import\s+)['"](\.{1,2}\/[^'"]+)['"]/g
/**
 * The bare path goes first, for specifiers that carry their ending; a folder fails isFile there
 * and can still match /index.ts.
 */
const EXTENSIONS = ['', '.ts', '.mjs', '.js', '.vue', '/index.ts']

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

function resolved(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ''))
  for (const ending of EXTENSIONS) {
    try {
      if (statSync(base + ending).isFile()) return base + ending
    } catch {
      // try the next ending
    }
  }
  return null
}

/** Every file the interface build reads, beyond node_modules: its sources and what they import, and the config's imports. */
function interfaceInputs(): Set<string> {
  const seen = new Set<string>()
  const queue = [...filesUnder(join(ROOT, 'renderer')), join(ROOT, 'vite.config.ts')]
  while (queue.length > 0) {
    const file = queue.pop()!
    // Files that import each other would otherwise keep the queue from emptying.
    if (seen.has(file)) continue
    seen.add(file)
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const target = resolved(file, specifier)
      if (target && !target.includes('node_modules')) queue.push(target)
    }
  }
  return seen
}

describe('the interface is rebuilt when any of its inputs changes', () => {
  test('every file the build reads lies under a source the launcher watches', () => {
    const watched = (INTERFACE_SOURCES as string[]).map((source) => join(ROOT, source))
    // The added slash keeps bridge from covering a sibling such as bridge-old/x.ts; equality
    // serves entries that are single files.
    const unwatched = [...interfaceInputs()].filter((file) => !watched.some((source) => file === source || file.startsWith(source + '/')))
    expect(unwatched.map((file) => relative(ROOT, file))).toEqual([])
  })
})
