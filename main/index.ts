// The program's entry, run compiled from dist/host/: in a development tree through
// scripts/launch.mjs, which builds it and the interface when they are missing or older than
// their sources; installed, by the package's launcher, which builds nothing.
import { DEV_ORIGIN } from './rules'
import { createWindow } from './shell'

const argv = process.argv.slice(2)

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
