import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { DEV_ORIGIN } from './rules'
import { createWindow } from './shell'
import { APP_ROOT, INTERFACE_DIR } from './settings'

const argv = process.argv.slice(2)

if (!argv.includes('--web-dev') && !existsSync(join(INTERFACE_DIR, 'index.html'))) {
  console.log('بناء الواجهة…')
  const build = spawnSync('npm', ['run', 'build'], { cwd: APP_ROOT, stdio: 'inherit', shell: process.platform === 'win32' })
  if (build.status !== 0) {
    console.error('تعذّر بناء الواجهة')
    process.exit(1)
  }
}

const headless = process.env.HALCYRA_HEADLESS === '1'
if (process.platform === 'linux' && !headless && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
  console.error('لا توجد شاشة لعرض النافذة (DISPLAY غير معيّن). للتشغيل دون نافذة: HALCYRA_HEADLESS=1')
  process.exit(1)
}
if (argv.includes('--web-dev')) {
  await fetch(DEV_ORIGIN).catch(() => console.error(`خادم التطوير غير متاح على ${DEV_ORIGIN}: شغّل npm run dev`))
}

const shell = await createWindow({ argv, headless })
if (!shell) {
  console.log('البرنامج مفتوح بالفعل: عُرضت نافذته')
  process.exit(0)
}

console.log(`نافذة البرنامج مفتوحة على ${shell.start}/ والخادم ${await shell.page.evaluate<string>('desktop.serverUrl')}`)

let closing = false
const quit = () => {
  if (closing) return
  closing = true
  void shell.close().catch(() => {})
}
process.on('SIGINT', quit)
process.on('SIGTERM', quit)
process.on('SIGHUP', quit)
await shell.closed
process.exit(0)
