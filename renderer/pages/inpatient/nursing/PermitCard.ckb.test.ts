// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://halcyra.localhost/display/waiting/?lang=ckb"}
import { flushPromises, mount } from '@vue/test-utils'
import { beforeAll, expect, test, vi } from 'vitest'
import { currentLanguage, loadPageDictionary } from '@/core/translate'
import PermitCard from './PermitCard.vue'

// The texts must be loaded before the card mounts, since the expected alt text is a translated
// one.
beforeAll(() => loadPageDictionary())

test('a Kurdish card names its QR in Kurdish', async () => {
  // The language comes from the page address set at the top; checking it first separates a wrong
  // setup from a missing translation.
  expect(currentLanguage).toBe('ckb')
  const permit = { id: 7, code: 'K7P2Q9', visitor_name: 'علي حسن', visit_date: '2026-05-03', from_time: '14:00', to_time: '16:00' }
  const card = mount(PermitCard, { props: { permit } })
  // The image appears some time after mounting, so the check is repeated.
  await vi.waitFor(async () => {
    await flushPromises()
    expect(card.find('img').exists()).toBe(true)
  })
  expect(card.find('img').attributes('alt')).toBe('کۆدی مۆڵەت علي حسن')
})
