// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://halcyra.localhost/display/waiting/?lang=en"}
import { flushPromises, mount } from '@vue/test-utils'
import { beforeAll, expect, test, vi } from 'vitest'
import { currentLanguage, loadPageDictionary } from '@/core/translate'
import PermitCard from './PermitCard.vue'

beforeAll(() => loadPageDictionary())

/**
 * The tests share this object; the later one spreads it into a new permit rather than changing it.
 */
const permit = { id: 7, code: 'K7P2Q9', visitor_name: 'علي حسن', visit_date: '2026-05-03', from_time: '14:00', to_time: '16:00' }

test('an English card names its QR in English, dates in English and keeps times and code left to right', async () => {
  expect(currentLanguage).toBe('en')
  const card = mount(PermitCard, { props: { permit } })
  await vi.waitFor(async () => {
    await flushPromises()
    expect(card.find('img').exists()).toBe(true)
  })
  // Only the label is translated; the visitor's name stays as it was entered.
  expect(card.find('img').attributes('alt')).toBe('Permit code علي حسن')
  expect(card.text()).toContain('3 May 2026')
  // The order matters: the time range comes first and the code second, and no other element may
  // carry this direction.
  expect(card.findAll('bdi[dir="ltr"]').map((one) => one.text())).toEqual(['14:00 - 16:00', 'K7P2Q9'])
})

test('the QR is made once: a later permit handed to the same card keeps the first image', async () => {
  const card = mount(PermitCard, { props: { permit } })
  await vi.waitFor(async () => {
    await flushPromises()
    expect(card.find('img').exists()).toBe(true)
  })
  const first = card.find('img').attributes('src')
  // Only the code changes, with the id kept, so the card stays mounted and receives new props.
  await card.setProps({ permit: { ...permit, code: 'ZZZZZZ' } })
  await flushPromises()
  // The text follows the new code while the image source does not; a card that must show another
  // QR has to be mounted anew.
  expect(card.find('img').attributes('src')).toBe(first)
  expect(card.text()).toContain('ZZZZZZ')
})
