// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock is hoisted above the imports, so the state its factory uses has to be hoisted with it.
 * The tests set fail and read asked through this one shared object.
 */
const generated = vi.hoisted(() => ({ fail: false, asked: [] as string[] }))
vi.mock('@/print', () => ({
  qrSvgDataUrl: async (text: string, width: number) => {
    // Recorded before the throw, so a failing generator still counts as asked once.
    generated.asked.push(text)
    if (generated.fail) throw new Error('generator unavailable')
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg width="${width}"><text>${text}</text></svg>`)}`
  },
}))

const { default: QrCode } = await import('./QrCode.vue')

describe('QrCode', () => {
  test('the code is an image of the generator\'s markup, never markup in the page; a new value draws again', async () => {
    generated.fail = false
    const wrapper = mount(QrCode, { props: { value: 'RXQ-1<b>', label: 'رمز QR للوصفة', size: 232 } })
    // The generator is async, so the image is looked for only after pending promises have settled.
    await flushPromises()
    const image = wrapper.get('img')
    expect(image.attributes('alt')).toBe('رمز QR للوصفة')
    // Splitting at the comma is enough because encodeURIComponent escapes any comma inside the
    // markup.
    expect(decodeURIComponent(image.attributes('src')!.split(',')[1])).toBe('<svg width="232"><text>RXQ-1<b></text></svg>')
    expect(wrapper.find('svg').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
    await wrapper.setProps({ value: 'RXQ-2' })
    await flushPromises()
    expect(wrapper.get('img').attributes('src')).toContain('RXQ-2')
  })

  test.each([
    { name: 'an empty value', value: '', fail: false, asks: 0 },
    { name: 'a failing generator', value: 'RXQ-3', fail: true, asks: 1 },
  ])('$name shows the failure square', async ({ value, fail, asks }) => {
    generated.fail = fail
    // The array outlives each test, so it is emptied here for the count below to cover this mount
    // alone.
    generated.asked = []
    const wrapper = mount(QrCode, { props: { value } })
    await flushPromises()
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe('تعذّر توليد رمز QR')
    expect(generated.asked).toHaveLength(asks)
  })
})
