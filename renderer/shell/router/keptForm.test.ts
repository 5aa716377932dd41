// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { forgetTypedValues, keepTypedValues, keptPath, restoreTypedValues } from './keptForm'

/**
 * Covers the ways a field gets its label (`for`, a wrapping label, `aria-label`) and the ways it
 * is left out: a password, a one-time code, a parent marked `data-keep="no"`. Five fields remain:
 * name, phone, both radios and the select.
 */
const FORM = `
  <label for="name">الاسم الأول</label><input id="name">
  <label>الهاتف <input type="tel" name="phone"></label>
  <input type="password" aria-label="كلمة المرور">
  <input autocomplete="one-time-code" aria-label="الرمز">
  <label><input type="radio" name="g" value="male"> ذكر</label><label><input type="radio" name="g" value="female"> أنثى</label>
  <select aria-label="الفئة"><option value="">بدون</option><option value="2">المتقاعدون</option></select>
  <div data-keep="no"><input aria-label="بحث"></div>`

/**
 * Replaces the whole content with new, empty elements, so a second call stands for the page drawn
 * again after the sign-in.
 */
function page(html = FORM): HTMLElement {
  document.body.innerHTML = `<main>${html}</main>`
  return document.body
}
const field = (label: string) => document.querySelector<HTMLInputElement>(`[aria-label="${label}"]`)!

/**
 * Sets values without events, which is enough: `keepTypedValues` reads the elements' properties at
 * the moment it is called.
 */
function fill(): void {
  field('كلمة المرور').value = 'Secret@1'
  field('الرمز').value = '123456'
  field('بحث').value = 'علي'
  document.querySelector<HTMLInputElement>('#name')!.value = 'سلمى'
  document.querySelector<HTMLInputElement>('[name=phone]')!.value = '07701234567'
  document.querySelector<HTMLInputElement>('[value=female]')!.checked = true
  field('الفئة').value = '2'
}

// The kept values live in the module, so without this a test could start with what an earlier one
// left.
afterEach(() => forgetTypedValues())

describe('typed values kept across a sign-in', () => {
  test('the same user gets back what was typed, secrets left out, each field told of its value', async () => {
    page()
    fill()
    keepTypedValues('/console/patients/new', 'staff', '1')
    expect(keptPath()).toBe('/console/patients/new')
    page()
    const heard: string[] = []
    document.body.addEventListener('input', (event) => heard.push((event.target as HTMLInputElement).value))
    // The unchecked radio counts too: its state already matches, which `apply` reports as filled
    // without sending an event. A wait of 0 still allows one pass.
    expect(await restoreTypedValues('/console/patients/new', 'staff', '1', document, 0)).toBe(5)
    expect(document.querySelector<HTMLInputElement>('#name')!.value).toBe('سلمى')
    expect(document.querySelector<HTMLInputElement>('[name=phone]')!.value).toBe('07701234567')
    expect(document.querySelector<HTMLInputElement>('[value=female]')!.checked).toBe(true)
    expect(field('الفئة').value).toBe('2')
    expect([field('كلمة المرور').value, field('الرمز').value, field('بحث').value]).toEqual(['', '', ''])
    expect(heard).toEqual(expect.arrayContaining(['سلمى', '07701234567']))
    expect(keptPath()).toBeNull()
  })

  test.each([
    { name: 'another user', path: '/console/patients/new', session: 'staff', user: '2' },
    { name: 'another page', path: '/console/patients', session: 'staff', user: '1' },
    { name: 'the other session', path: '/console/patients/new', session: 'patient', user: '1' },
  ] as const)('$name gets nothing', async ({ path, session, user }) => {
    page()
    fill()
    keepTypedValues('/console/patients/new', 'staff', '1')
    page()
    expect(await restoreTypedValues(path, session, user, document, 0)).toBe(0)
    expect(document.querySelector<HTMLInputElement>('#name')!.value).toBe('')
  })

  test('an empty form, or no known user, keeps nothing', () => {
    page()
    // Both radios are recorded even when unchecked, but with no text and no checked choice beside
    // them the record is dropped.
    keepTypedValues('/console/patients/new', 'staff', '1')
    expect(keptPath()).toBeNull()
    fill()
    keepTypedValues('/console/patients/new', 'staff', null)
    expect(keptPath()).toBeNull()
  })

  test('a field drawn later, and a choice whose options come later, are filled when they appear', async () => {
    page()
    fill()
    keepTypedValues('/x', 'staff', '1')
    // The radios are missing for good, so their two entries keep waiting and the call runs to its
    // 2000 ms limit.
    page('<label for="name">الاسم الأول</label><input id="name"><select aria-label="الفئة"><option value="">بدون</option></select>')
    const restoring = restoreTypedValues('/x', 'staff', '1', document, 2000)
    // At 150 ms the first pass has already failed to find option 2 and the phone; a later one, 100
    // ms apart, has to fill them.
    setTimeout(() => {
      field('الفئة').insertAdjacentHTML('beforeend', '<option value="2">المتقاعدون</option>')
      document.querySelector('main')!.insertAdjacentHTML('beforeend', '<label>الهاتف <input type="tel" name="phone"></label>')
    }, 150)
    await restoring
    expect(field('الفئة').value).toBe('2')
    expect(document.querySelector<HTMLInputElement>('[name=phone]')!.value).toBe('07701234567')
  })
})
