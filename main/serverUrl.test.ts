/*
 * Checks which server address is chosen from the environment, config.json in the data folder and
 * the install file in the program root, and which addresses draw the plain-http warning. Fresh
 * temporary folders are made before each test, and resolve passes them to serverUrl together with
 * an explicit environment, so the machine's own variables are not handed in. Tests pick a
 * development or an installed run through the root they pass.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { isInsecureRemote, serverUrl, warnIfInsecure } from './serverUrl'
import { DEVELOPMENT_SERVER, INSTALL_FILE, PRODUCTION_SERVER, userDataDir } from './settings'

let dataDir: string
let developmentTree: string
let installed: string
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'navra-config-'))
  // A development tree carries its build configuration; a package carries what its build wrote.
  developmentTree = mkdtempSync(join(tmpdir(), 'navra-tree-'))
  // This empty file is the only content that sets the development tree apart from the installed
  // folder, which starts bare.
  writeFileSync(join(developmentTree, 'vite.config.ts'), '')
  installed = mkdtempSync(join(tmpdir(), 'navra-installed-'))
})
// With force set, a folder that is already gone does not make the cleanup throw.
afterEach(() => [dataDir, developmentTree, installed].forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/**
 * Takes raw text instead of an object so that a test can write broken JSON. The folder is read at
 * call time, so this works only once beforeEach has run.
 */
const config = (text: string) => writeFileSync(join(dataDir, 'config.json'), text)
const installFile = (text: string) => writeFileSync(join(installed, INSTALL_FILE), text)
/**
 * An empty environment and the development tree are the defaults, so a test names only what it
 * varies.
 */
const resolve = (env: NodeJS.ProcessEnv = {}, root = developmentTree) => serverUrl({ env, dataDir, root })

describe('serverUrl', () => {
  // The rows with unusable content expect the development default because resolve is called
  // without a root. An empty value, in the environment or the file, counts as not set and does not
  // win with an empty address.
  test.each([
    { name: 'environment wins over the file', env: { HALCYRA_SERVER: 'https://a.example' }, file: '{"server":"https://b.example"}', out: 'https://a.example' },
    { name: 'empty environment falls through to config.json', env: { HALCYRA_SERVER: '' }, file: '{"server":"https://b.example"}', out: 'https://b.example' },
    { name: 'invalid JSON gives the default', env: {}, file: '{"server": ', out: DEVELOPMENT_SERVER },
    { name: 'empty server gives the default', env: {}, file: '{"server":""}', out: DEVELOPMENT_SERVER },
    { name: 'a document that is not an object gives the default', env: {}, file: '["https://b.example"]', out: DEVELOPMENT_SERVER },
    { name: 'a server that is not text gives the default', env: {}, file: '{"server":42}', out: DEVELOPMENT_SERVER },
    { name: 'trailing slashes are removed', env: { HALCYRA_SERVER: 'https://a.example:8443///' }, file: undefined, out: 'https://a.example:8443' },
    { name: 'trailing slashes of the file are removed', env: {}, file: '{"server":"http://10.0.0.5:8002/","other":1}', out: 'http://10.0.0.5:8002' },
  ])('$name', ({ env, file, out }) => {
    // Undefined leaves config.json absent altogether, which is a different case from a file with
    // bad content.
    if (file !== undefined) config(file)
    expect(resolve(env)).toBe(out)
  })

  // Both calls pass the same empty environment and there is no config.json, so the root alone
  // decides the result. The install file's address also loses its trailing slash.
  test('no file: development and installed defaults', () => {
    expect(resolve({}, developmentTree)).toBe('http://127.0.0.1:8002')
    installFile('{"server":"https://platform.example/"}')
    expect(resolve({}, installed)).toBe('https://platform.example')
  })

  // An unusable install file must not leave an installed run on the development address; each row
  // expects the same result as having no file.
  test.each([
    { name: 'no install file', file: undefined },
    { name: 'an install file that is not JSON', file: '{"server"' },
    { name: 'an install file without a server', file: '{"other":"https://x.example"}' },
  ])('an installed run with $name uses the production server over https', ({ file }) => {
    if (file !== undefined) installFile(file)
    expect(resolve({}, installed)).toBe(PRODUCTION_SERVER)
    // Pins the constant itself: the comparison above would still pass if PRODUCTION_SERVER were
    // changed to plain http.
    expect(PRODUCTION_SERVER.startsWith('https://')).toBe(true)
  })

  // Both files are in place for both calls. The first adds the environment and gets port 9000; the
  // second drops it and gets config.json's address, so the install file comes last.
  test('an installed run still takes the environment, then config.json, over its own server', () => {
    installFile('{"server":"https://platform.example"}')
    config('{"server":"https://b.example"}')
    expect(resolve({ HALCYRA_SERVER: 'http://127.0.0.1:9000' }, installed)).toBe('http://127.0.0.1:9000')
    expect(resolve({}, installed)).toBe('https://b.example')
  })

  // Written directly because installFile targets the installed folder. Without this rule a
  // leftover install file would point a development run at another server.
  test('the install file of a development tree plays no part', () => {
    writeFileSync(join(developmentTree, INSTALL_FILE), '{"server":"https://platform.example"}')
    expect(resolve({}, developmentTree)).toBe(DEVELOPMENT_SERVER)
  })

  // The second call runs in the same process with the same folders, so an address remembered from
  // the first would return one.example again.
  test('a change of config.json takes effect at the next call', () => {
    config('{"server":"https://one.example"}')
    expect(resolve()).toBe('https://one.example')
    config('{"server":"https://two.example"}')
    expect(resolve()).toBe('https://two.example')
  })
})

// Environment and platform are passed in, so the macOS path can be checked on another system. On
// Linux XDG_CONFIG_HOME takes precedence, and .config under HOME is used without it.
test('the user-data folder is the platform folder of the program', () => {
  expect(userDataDir({ HOME: '/home/u', XDG_CONFIG_HOME: '/cfg' }, 'linux')).toBe('/cfg/navra')
  expect(userDataDir({ HOME: '/home/u' }, 'linux')).toBe('/home/u/.config/navra')
  expect(userDataDir({ HOME: '/Users/u' }, 'darwin')).toBe('/Users/u/Library/Application Support/navra')
})

// Only plain http that leaves the machine counts. The loopback rows cover a name, an IPv4 address
// and a bracketed IPv6 address, and https is not reported even for a remote host.
describe('plain http to another machine', () => {
  test.each([
    ['http://10.0.0.5:8002', true],
    ['http://platform.example', true],
    ['http://127.0.0.1:8002', false],
    ['http://localhost:8002', false],
    ['http://[::1]:8002', false],
    ['https://platform.example', false],
  ])('%s → %s', (address, insecure) => expect(isInsecureRemote(address)).toBe(insecure))

  // One call in total covers two rules: the repeated address stays silent, and so does the
  // loopback one. The address appears in no other test here, since an earlier report of it could
  // use up its single warning.
  test('is reported once per address', () => {
    const log = vi.fn()
    warnIfInsecure('http://10.9.9.9', log)
    warnIfInsecure('http://10.9.9.9', log)
    warnIfInsecure('http://127.0.0.1:8002', log)
    expect(log).toHaveBeenCalledTimes(1)
    expect(log.mock.calls[0][0]).toContain('http://10.9.9.9')
  })
})
