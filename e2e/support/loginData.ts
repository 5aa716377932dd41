import { existsSync, readFileSync } from 'node:fs'

// Reads the browser profile's password store (an SQLite file) just far enough to count its
// saved logins: Node 20 has no SQLite of its own and the test needs nothing more.

function varint(bytes: Buffer, at: number): [value: number, next: number] {
  let value = 0
  for (let i = 0; i < 9; i++) {
    const byte = bytes[at + i]
    if (i === 8) return [value * 256 + byte, at + 9]
    value = value * 128 + (byte & 0x7f)
    if (byte < 0x80) return [value, at + i + 1]
  }
  return [value, at + 9]
}

interface Tree { file: Buffer; pageSize: number }

function page(tree: Tree, number: number): { at: number; header: number } {
  const at = (number - 1) * tree.pageSize
  return { at, header: number === 1 ? at + 100 : at }
}

/** Every cell of a table b-tree, leaf cells only, by their offsets in the file. */
function leafCells(tree: Tree, root: number): number[] {
  const { at, header } = page(tree, root)
  const kind = tree.file[header]
  const count = tree.file.readUInt16BE(header + 3)
  const pointers = header + (kind === 0x05 ? 12 : 8)
  const cells = Array.from({ length: count }, (_, i) => at + tree.file.readUInt16BE(pointers + 2 * i))
  if (kind === 0x0d) return cells
  if (kind !== 0x05) throw new Error(`not a table page: ${kind}`)
  const children = [...cells.map((cell) => tree.file.readUInt32BE(cell)), tree.file.readUInt32BE(header + 8)]
  return children.flatMap((child) => leafCells(tree, child))
}

/** The first columns of a leaf cell's record: texts and whole numbers. */
function columns(tree: Tree, cell: number, wanted: number): Array<string | number | null> {
  let [, at] = varint(tree.file, cell)
  ;[, at] = varint(tree.file, at)
  const [headerSize, typesAt] = varint(tree.file, at)
  const types: number[] = []
  for (let p = typesAt; p < at + headerSize; ) {
    const [type, next] = varint(tree.file, p)
    types.push(type)
    p = next
  }
  const values: Array<string | number | null> = []
  let body = at + headerSize
  const INT_SIZES = [0, 1, 2, 3, 4, 6, 8, 8, 0, 0]
  for (const type of types.slice(0, wanted)) {
    if (type >= 12) {
      const size = Math.floor((type - (type % 2 ? 13 : 12)) / 2)
      values.push(type % 2 ? tree.file.toString('utf8', body, body + size) : null)
      body += size
    } else {
      const size = INT_SIZES[type]
      values.push(type === 8 ? 0 : type === 9 ? 1 : size ? tree.file.readIntBE(body, Math.min(size, 6)) : null)
      body += size
    }
  }
  return values
}

/** Saved logins in the profile's `Login Data`; 0 when the file does not exist. */
export function loginCount(path: string): number {
  if (!existsSync(path)) return 0
  const file = readFileSync(path)
  if (file.toString('latin1', 0, 15) !== 'SQLite format 3') throw new Error('not an SQLite file')
  const size = file.readUInt16BE(16)
  const tree: Tree = { file, pageSize: size === 1 ? 65536 : size }
  for (const cell of leafCells(tree, 1)) {
    const [type, name, , root] = columns(tree, cell, 4)
    if (type === 'table' && name === 'logins' && typeof root === 'number') return leafCells(tree, root).length
  }
  return 0
}
