import { spawn } from 'node:child_process'
import { isWeb } from './rules'

/** Hands a web address to the system browser. */
export type Opener = (url: string) => void | Promise<void>

function systemCommand(platform: NodeJS.Platform): [string, string[]] {
  if (platform === 'darwin') return ['open', []]
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler']]
  return ['xdg-open', []]
}

/**
 * The system browser's opener: HALCYRA_OPENER names another program (tests record the
 * calls with one). The address goes as one argument, never through a shell.
 */
export function systemOpener(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): Opener {
  const named = env.HALCYRA_OPENER?.trim()
  const [command, args] = named ? [named, []] : systemCommand(platform)
  return (url: string) => {
    if (!isWeb(url)) return
    try {
      const child = spawn(command, [...args, url], { stdio: 'ignore', detached: true })
      child.on('error', (error) => console.error(`تعذّر فتح الرابط في المتصفح: ${error.message}`))
      child.unref()
    } catch (error) {
      console.error(`تعذّر فتح الرابط في المتصفح: ${(error as Error).message}`)
    }
  }
}
