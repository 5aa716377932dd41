import { existsSync } from 'node:fs'
import { homedir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Folder name of the program's per-user data (config.json and the browser profile). */
export const APP_NAME = 'navra'

/**
 * The platform's production server: what a package is built for unless its build names
 * another (NAVRA_PRODUCTION_SERVER), and what an installed program falls back on when its
 * own install file gives none.
 */
export const PRODUCTION_SERVER = 'https://platform.halcyra.iq'

export const DEVELOPMENT_SERVER = 'http://127.0.0.1:8002'

/** The nearest folder at or above `dir` holding a package.json. */
export function packageRoot(dir: string): string {
  for (let at = dir; ; at = dirname(at)) {
    if (existsSync(join(at, 'package.json'))) return at
    if (dirname(at) === at) return dir
  }
}

/** The program's own tree, whether the host runs from main/ or compiled from dist/host/. */
export const APP_ROOT = packageRoot(dirname(fileURLToPath(import.meta.url)))

/** The built interface, placed beside the host. */
export const INTERFACE_DIR = join(APP_ROOT, 'dist', 'renderer')

/** The interface folder's sub-folder of built scripts (and other assets): the only place scripts run from. */
export const ASSETS_DIR = 'assets'

/**
 * Written by the packaging step into the program's folder: `{"server": "https://…"}`, the
 * production server the package was built for.
 */
export const INSTALL_FILE = 'install.json'

/** A development tree carries its build configuration; an installed package does not. */
export function isDevelopmentTree(root: string = APP_ROOT): boolean {
  return existsSync(join(root, 'vite.config.ts'))
}

/** The platform's usual per-user folder for the program. */
export function userDataDir(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  const home = env.HOME || env.USERPROFILE || homedir()
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), APP_NAME)
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', APP_NAME)
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), APP_NAME)
}
