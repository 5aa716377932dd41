// @vitest-environment happy-dom
import { afterEach, expect, test } from 'vitest'
import { refuseBlankRequired } from './blankRequired'

/**
 * The no-op start value lets the cleanup run even if a case fails before it registers its
 * listener.
 */
let stop = () => {}
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

test.each([
  { name: 'spaces in a required input are missing', html: '<input required>', value: '   ', left: '' },
  { name: 'a line break in a required textarea is missing', html: '<textarea required></textarea>', value: ' \n ', left: '' },
  { name: 'a text with spaces around it is kept as typed', html: '<input required>', value: ' أ ', left: ' أ ' },
  { name: 'spaces in an optional input are left alone', html: '<input>', value: '  ', left: '  ' },
])('$name', ({ html, value, left }) => {
  // Registered before the form exists: the listener sits on the document, so it also covers fields
  // added later.
  stop = refuseBlankRequired(document)
  document.body.innerHTML = `<form>${html}</form>`
  const field = document.querySelector('input, textarea') as HTMLInputElement
  const heard: string[] = []
  field.addEventListener('input', () => heard.push(field.value))
  field.value = value
  // Setting `value` from a script fires no event, so the change that leaving a field brings is
  // sent by hand.
  field.dispatchEvent(new Event('change', { bubbles: true }))
  expect(field.value).toBe(left)
  // The field is emptied before its input event goes out, so a refused text is heard once, as '';
  // a kept text is not heard at all.
  expect(heard).toEqual(left === value ? [] : [''])
  expect(document.querySelector('form')!.checkValidity()).toBe(left !== '')
})
