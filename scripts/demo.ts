// The program against the test platform on its usual port, both in one command.
import { spawn } from 'node:child_process'
import { APP_ROOT } from '../main/settings'
import { startPlatform } from '../test-platform/server'

const port = Number(process.env.PLATFORM_PORT) || 8002
const platform = await startPlatform({ port })
console.log(`منصة الاختبار تعمل على ${platform.url} (المستخدم admin / Admin@12345)`)

const program = spawn(process.execPath, ['--import', 'tsx', 'main/index.ts', ...process.argv.slice(2)], {
  cwd: APP_ROOT,
  stdio: 'inherit',
  env: { ...process.env, HALCYRA_SERVER: platform.url },
})

// The program closes its browser itself on these, so its storage is written.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => program.kill(signal))
}

const code = await new Promise<number>((resolve) => program.on('exit', (exitCode) => resolve(exitCode ?? 0)))
await platform.close()
process.exit(code)
