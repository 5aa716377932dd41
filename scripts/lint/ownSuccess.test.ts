/*
 * Places each case's statements in an async function, lints it under a page, core or widget path,
 * and counts the `no-restricted-syntax` reports. Showing a success directly must be refused once;
 * the shared runner, errors and notices must pass.
 */
import { ESLint } from 'eslint'
import { expect, test } from 'vitest'

// The project's own configuration: pages may not show a success of their own.
const eslint = new ESLint()

const script = (body: string) => `import { useToast } from '@/core/ui/toasts'
import { useAction } from '@/widgets/writes/useAction'
export async function save(send: () => Promise<unknown>): Promise<void> {
  const toast = useToast()
  const action = useAction()
  ${body}
  void toast
  void action
}
`

// The counts are exact: the destructuring case both takes `success` out and calls it, yet must
// give a single report. The paths differ so that pages, core and widgets are all covered.
test.each([
  { name: 'a page toasting its own success', file: 'renderer/pages/x/save.ts', body: "await send(); toast.success('تم الحفظ')", refused: 1 },
  { name: 'a success from a fresh toast service', file: 'renderer/core/x/save.ts', body: "await send(); useToast().success('تم')", refused: 1 },
  { name: 'a success taken out of the toast service', file: 'renderer/widgets/x/save.ts', body: "const { success } = useToast(); await send(); success('تم')", refused: 1 },
  { name: 'the shared runner', file: 'renderer/pages/x/save.ts', body: 'await action.run(send)', refused: 0 },
  { name: 'an error or a notice of its own', file: 'renderer/pages/x/save.ts', body: "toast.error('تعذّر'); toast.info('نُسخ')", refused: 0 },
])('$name', async ({ file, body, refused }) => {
  const [result] = await eslint.lintText(script(body), { filePath: file })
  // A sample that does not parse would otherwise look like one with nothing refused.
  expect(result.messages.filter((message) => message.fatal)).toEqual([])
  expect(result.messages.filter((message) => message.ruleId === 'no-restricted-syntax')).toHaveLength(refused)
})
