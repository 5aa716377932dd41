import { test } from 'vitest'
import { expectRequest } from '@/core/stores/__fixtures__/fakeServer'
import { pickDrugs } from './requests'

// The drug picker's first page: the typed text as search, none when nothing is typed.
test.each([
  { name: 'drugs for a text', call: () => pickDrugs('باراسيتامول', false), asks: 'GET drugs', params: { page: 1, per_page: 10, search: 'باراسيتامول' } },
  { name: 'stopped drugs too', call: () => pickDrugs('بر', true), asks: 'GET drugs', params: { include_inactive: 1, page: 1, per_page: 10, search: 'بر' } },
  { name: 'drugs with nothing typed', call: () => pickDrugs('', false), asks: 'GET drugs', params: { page: 1, per_page: 10 } },
])('$name', ({ call, asks, params }) => expectRequest(call, asks, params))
