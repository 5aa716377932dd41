import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge']

/**
 * The user's Chromium-family browser: `HALCYRA_CHROMIUM` when set, else the first
 * known name found on PATH. Throws with an Arabic message when there is none.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const named = env.HALCYRA_CHROMIUM?.trim()
  if (named) return named
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of NAMES) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here
      }
    }
  }
  throw new Error('لم يُعثر على متصفح Chromium: ثبّت الحزمة chromium أو عيّن HALCYRA_CHROMIUM')
}
