// The program against the test platform on its usual port, both in one command. The host
// runs compiled (scripts/launch.mjs); the platform, a development stand-in whose routes
// load from its own folder, runs from source in a process of its own. Stops when the
// window closes or on Ctrl+C.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { APP_ROOT } from '../main/settings'
import { PORT_BUSY_EXIT } from '../test-platform/port'

const port = Number(process.env.PLATFORM_PORT) || 8002
const server = `http://127.0.0.1:${port}`

const platform = spawn(process.execPath, ['--import', 'tsx', join('test-platform', 'server.ts'), '--port', String(port)], {
  cwd: APP_ROOT,
  stdio: ['ignore', 'pipe', 'pipe'],
})
let platformErrors = ''
platform.stderr.on('data', (chunk: Buffer) => (platformErrors += chunk.toString()))
let listening = false
platform.stdout.on('data', (chunk: Buffer) => {
  if (listening || !chunk.toString().includes('listening')) return
  listening = true
  console.log(`منصة الاختبار تعمل على ${server} (المستخدم admin / Admin@12345، ورمز الرسائل القصيرة 123456)`)
  console.log('للإيقاف: أغلق النافذة أو اضغط Ctrl+C هنا')
})

// The window starts at once, beside the platform: it needs the server only once used.
const program = spawn(process.execPath, [join(APP_ROOT, 'dist', 'host', 'index.js'), ...process.argv.slice(2)], {
  cwd: APP_ROOT,
  stdio: 'inherit',
  env: { ...process.env, HALCYRA_SERVER: server },
})

let stopping = false
const stop = (signal: NodeJS.Signals) => {
  stopping = true
  // The program closes its browser itself on these, so its storage is written.
  program.kill(signal)
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(signal))

platform.on('exit', (code) => {
  if (stopping) return
  console.error(
    code === PORT_BUSY_EXIT
      ? `المنفذ ${port} مشغول ببرنامج آخر (ربما عرض سابق ما زال يعمل): أوقفه أو اختر منفذاً آخر، مثلاً PLATFORM_PORT=8012 npm run demo`
      : `توقفت منصة الاختبار${platformErrors ? `: ${platformErrors.trim()}` : ''}`,
  )
  process.exitCode = 1
  stop('SIGTERM')
})

const code = await new Promise<number>((resolve) => program.on('exit', (exitCode) => resolve(exitCode ?? 0)))
stopping = true
platform.kill('SIGTERM')
process.exit(process.exitCode || code)
