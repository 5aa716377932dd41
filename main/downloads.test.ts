/*
 * Checks how a download gets its place on disk: which folder is used, how a suggested name is
 * cleaned, and how a name already taken is numbered. The folder and claiming tests work on real
 * files in a temporary directory made anew for each test, and the environment is passed in as an
 * object, so the machine's own settings play no part. The name tests compare plain strings.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { claimDownloadPath, downloadsDir, numberedName, safeFileName } from './downloads'

let work: string
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'navra-downloads-'))
})
afterEach(() => rmSync(work, { recursive: true, force: true }))

describe('downloads folder', () => {
  test('the environment first, then the desktop settings, then ~/Downloads', () => {
    const config = join(work, 'config')
    mkdirSync(config)
    expect(downloadsDir({ HOME: work, XDG_DOWNLOAD_DIR: '/srv/out', XDG_CONFIG_HOME: config })).toBe('/srv/out')
    // The config folder exists but holds no user-dirs.dirs yet, so the choice falls through to
    // Downloads under HOME.
    expect(downloadsDir({ HOME: work, XDG_CONFIG_HOME: config })).toBe(join(work, 'Downloads'))
    // A comment and another folder's entry come before the download line, so the reader has to
    // pick the right key. $HOME stands for the HOME passed in.
    writeFileSync(join(config, 'user-dirs.dirs'), '# written by the desktop\nXDG_DESKTOP_DIR="$HOME/سطح المكتب"\nXDG_DOWNLOAD_DIR="$HOME/التنزيلات"\n')
    expect(downloadsDir({ HOME: work, XDG_CONFIG_HOME: config })).toBe(join(work, 'التنزيلات'))
    // The settings file from the previous step is still there, so this shows the environment
    // winning over it, with ~ expanded too.
    expect(downloadsDir({ HOME: work, XDG_DOWNLOAD_DIR: '~/out', XDG_CONFIG_HOME: config })).toBe(join(work, 'out'))
    // The home itself means the desktop has no downloads folder.
    writeFileSync(join(config, 'user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/"\n')
    expect(downloadsDir({ HOME: work, XDG_CONFIG_HOME: config })).toBe(join(work, 'Downloads'))
  })
})

describe('file names', () => {
  // Both slash styles separate folders, and only the last part is kept, without leading dots. A
  // run of forbidden characters becomes one dash, so ?" between c and d gives c-d. A name with
  // nothing left becomes download, and CON gets a dash because Windows reserves it as a device
  // name.
  test.each([
    ['تقرير-2026-03.csv', 'تقرير-2026-03.csv'],
    ['../../.bashrc', 'bashrc'],
    ['C:\\Users\\x\\list.csv', 'list.csv'],
    ['a:b*c?"d<e>|f.csv', 'a-b-c-d-e-f.csv'],
    ['line\nbreak\u0007.csv', 'line-break-.csv'],
    ['  name   with   blanks .csv  ', 'name with blanks .csv'],
    ['...', 'download'],
    ['', 'download'],
    ['report.', 'report'],
    ['CON.csv', '-CON.csv'],
  ])('%j → %j', (suggested, safe) => expect(safeFileName(suggested)).toBe(safe))

  test('a very long name is cut to a length file systems take, its extension kept', () => {
    const name = safeFileName('ت'.repeat(300) + '.csv')
    // The limit counts bytes, not characters: this letter takes 2 bytes in UTF-8, so the suggested
    // name is 604 bytes long.
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(200)
    // A cut through the middle of a letter would leave a broken character before the extension.
    expect(name.endsWith('ت.csv')).toBe(true)
  })

  // The number goes before the last extension only, and 1 leaves the name as it is.
  test.each([
    ['list.csv', 1, 'list.csv'],
    ['list.csv', 2, 'list (2).csv'],
    ['archive.tar.gz', 3, 'archive.tar (3).gz'],
    ['README', 2, 'README (2)'],
  ])('%s numbered %i is %s', (name, n, out) => expect(numberedName(name, n)).toBe(out))
})

test('a name already there gets " (2)", " (3)" … and nothing is overwritten', () => {
  // Neither new nor Downloads exists yet, so claiming has to create both for the write below to
  // succeed.
  const dir = join(work, 'new', 'Downloads')
  const first = claimDownloadPath(dir, 'مرضى.csv')
  writeFileSync(first, 'first')
  expect(claimDownloadPath(dir, 'مرضى.csv')).toBe(join(dir, 'مرضى (2).csv'))
  // Nothing was written to the second path, yet it counts as taken: the claim itself leaves a file
  // there, so two downloads cannot be given the same name.
  expect(claimDownloadPath(dir, 'مرضى.csv')).toBe(join(dir, 'مرضى (3).csv'))
  // The plain name sorts last because a space comes before a dot in code order.
  expect(readdirSync(dir).sort()).toEqual(['مرضى (2).csv', 'مرضى (3).csv', 'مرضى.csv'])
})
