/*
 * Checks how many pages `fetchAllSpecialties` asks for: up to the last page the server names,
 * never beyond ten, and just one when the answer names none.
 */
import { expect, test } from 'vitest'
import { fakeServer } from '@/core/stores/__fixtures__/fakeServer'
import { fetchAllSpecialties } from './requests'

test.each([
  { name: 'stops at ten pages however many the server has', meta: { last_page: 25 }, pages: 10 },
  { name: 'reads one page when the answer has no meta', meta: undefined, pages: 1 },
  { name: 'stops at the last page', meta: { last_page: 3 }, pages: 3 },
])('specialties $name', async ({ meta, pages }) => {
  const server = fakeServer()
  // Each page holds one row whose id is the page number, so the ids in the result show which pages
  // were joined and in what order.
  server.on('GET specialties', ({ params }) => ({
    status: 200,
    data: { success: true, data: [{ id: Number(params?.page), name: `تخصص ${String(params?.page)}` }], ...(meta ? { meta } : {}) },
  }))
  const rows = await fetchAllSpecialties()
  expect(server.seen.map((one) => one.params)).toEqual(Array.from({ length: pages }, (_, i) => ({ per_page: 100, page: i + 1 })))
  expect(rows.map((row) => row.id)).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
})
