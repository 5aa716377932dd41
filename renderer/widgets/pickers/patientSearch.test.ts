import { test } from 'vitest'
import { expectRequest } from '@/core/stores/__fixtures__/fakeServer'
import { pickPatients } from './patientSearch'

// The patient picker's first page of ten for what was typed.
test.each([
  { name: 'a text', call: () => pickPatients('الحسيني'), asks: 'GET patients', params: { page: 1, per_page: 10, search: 'الحسيني' } },
  { name: 'nothing typed', call: () => pickPatients(''), asks: 'GET patients', params: { page: 1, per_page: 10 } },
])('$name', ({ call, asks, params }) => expectRequest(call, asks, params))
