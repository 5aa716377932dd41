/*
 * Checks the slot request against a fake server that records what it receives. The cases cover
 * missing input, the query sent with and without a facility, and a doctor id that cannot form a
 * record path.
 */
import { expect, test } from 'vitest'
import { fakeServer, ok } from '@/core/stores/__fixtures__/fakeServer'
import { fetchDoctorSlots } from './requests'

const slot = { time: '09:00', available: true, evening: false, fee_iqd: 25000 }

test.each([
  { name: 'no date', args: { doctorUserId: 7, date: '' } },
  { name: 'no doctor', args: { doctorUserId: null, date: '2026-05-03' } },
])('slots: nothing is asked with $name', async ({ args }) => {
  const server = fakeServer()
  await expect(fetchDoctorSlots(args)).resolves.toEqual([])
  // An empty result alone could also come from a server answer; the empty log proves no request
  // went out.
  expect(server.seen).toHaveLength(0)
})

test.each([
  { name: 'without a facility', args: { doctorUserId: 7, date: '2026-05-03' }, params: { date: '2026-05-03' } },
  { name: 'with a facility', args: { doctorUserId: '7', date: '2026-05-03', facilityId: 3 }, params: { date: '2026-05-03', facility_id: 3 } },
])('slots $name', async ({ args, params }) => {
  const server = fakeServer()
  server.on('GET doctors/7/slots', ok([slot]))
  await expect(fetchDoctorSlots(args)).resolves.toEqual([slot])
  expect(server.last('GET doctors/7/slots')?.params).toEqual(params)
})

test('slots: a doctor id that is no record number is refused before any request', async () => {
  const server = fakeServer()
  // The refusal looks like a 404 answer, though the path builder raises it locally.
  await expect(fetchDoctorSlots({ doctorUserId: '../users', date: '2026-05-03' })).rejects.toMatchObject({ status: 404 })
  expect(server.seen).toHaveLength(0)
})
