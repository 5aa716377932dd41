/*
 * Checks the method, path and parameters each laboratory call asks for, by handing the call itself
 * to expectRequest.
 */
import { test } from 'vitest'
import { expectRequest } from '@/core/stores/__fixtures__/fakeServer'
import { fetchLabOrder, fetchOrderableTests, saveLabTest, toggleLabDevice } from './requests'

// The last two cases force text past the number type: put into a path, '5/results' or '..' would
// point at a different address, so `asks` is null and no request is named.
test.each([
  { name: 'the catalogue without a search', call: () => fetchOrderableTests(''), asks: 'GET lab-tests', params: { active: 1, per_page: 100 } },
  { name: 'the catalogue by a search', call: () => fetchOrderableTests('CBC'), asks: 'GET lab-tests', params: { active: 1, per_page: 100, search: 'CBC' } },
  { name: 'a new test', call: () => saveLabTest(null, { name_en: 'CBC' }), asks: 'POST lab-tests' },
  { name: 'a test it names', call: () => saveLabTest(12, { is_active: false }), asks: 'PUT lab-tests/12' },
  { name: 'an order by a text id', call: () => fetchLabOrder('5/results' as unknown as number), asks: null },
  { name: 'a device by a text id', call: () => toggleLabDevice('..' as unknown as number), asks: null },
])('$name', ({ call, asks, params }) => expectRequest(call, asks, params))
