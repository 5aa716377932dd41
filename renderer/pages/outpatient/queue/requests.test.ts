/*
 * Runs request functions against a fake server and compares the method, path and query they ask
 * for, mainly to pin how facilities, keys, tokens and ids enter the address.
 */
import { test } from 'vitest'
import { expectRequest } from '@/core/stores/__fixtures__/fakeServer'
import { fetchQueueTickets, fetchScreenView, fetchTrackedTicket, ticketStep } from './requests'

// An empty facility must leave no `facility_id` behind. The token ".." is escaped twice because
// URL parsing still treats "%2E%2E" as a parent step.
test.each([
  { name: 'every facility', call: () => fetchQueueTickets(undefined, ''), asks: 'GET queue/tickets', params: {} },
  { name: 'one facility', call: () => fetchQueueTickets(undefined, 3), asks: 'GET queue/tickets', params: { facility_id: 3 } },
  { name: 'a screen key as one segment', call: () => fetchScreenView('k/../1'), asks: 'GET queue-screens/k%2F..%2F1' },
  { name: 'a ticket token as one segment', call: () => fetchTrackedTicket('..'), asks: 'GET queue-tickets/%252E%252E' },
  { name: 'a ticket by a text id', call: () => ticketStep('7/transfer' as unknown as number, 'finish'), asks: null },
])('$name', ({ call, asks, params }) => expectRequest(call, asks, params))
