/*
 * Checks that the front-office calls taking a record id send the expected method and path, and
 * that a value which is not a record number is refused before any request leaves.
 */
import { expect, test } from 'vitest'
import { fakeServer, ok } from '@/core/stores/__fixtures__/fakeServer'
import { chargeConsultationFee, closeEnquiry, fetchVisitCard, handleComplaint, recordVisitorExit, saveVisitingHours } from './requests'

/**
 * The id is typed unknown and cast, so that values the compiler would reject can still reach the
 * functions at run time.
 */
const CALLS = [
  { route: 'PATCH complaints/7', call: (id: unknown) => handleComplaint(id as number, { status: 'in_progress', department: null, response: null }) },
  { route: 'POST enquiries/7/close', call: (id: unknown) => closeEnquiry(id as number, 'نعم') },
  { route: 'GET appointments/7/visit-card', call: (id: unknown) => fetchVisitCard(id as number) },
  { route: 'POST appointments/7/invoice', call: (id: unknown) => chargeConsultationFee(id as number) },
  { route: 'PUT visitors/wards/7', call: (id: unknown) => saveVisitingHours(id as number, []) },
  { route: 'POST visitors/7/exit', call: (id: unknown) => recordVisitorExit(id as number) },
]

test.each(CALLS)('$route goes to its record, and only for a record number', async ({ route, call }) => {
  const server = fakeServer()
  server.on(route, ok({ id: 7 }))
  await expect(call(7)).resolves.toMatchObject({ success: true })
  // Path pieces, a number with a trailing letter, empty, null, negative and fractional values must
  // each reject with status 404.
  for (const id of ['..', '7/../8', '7x', '', null, -1, 1.5]) {
    await expect(call(id)).rejects.toMatchObject({ status: 404 })
  }
  // One entry, from the call with 7, proves that the refused ids sent nothing.
  expect(server.seen.map((one) => `${one.method} ${one.path}`)).toEqual([route])
})
