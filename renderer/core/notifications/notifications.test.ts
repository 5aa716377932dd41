/*
 * Checks two sides of the notices module: the pure functions that turn a notice into a page
 * target, stock filters or an icon with a tone, and the service that sends requests. The pure
 * functions are driven by tables of inputs and expected results. For the service, the adapter of
 * the shared apiHttp instance is replaced, so calls pass through the real client and are recorded
 * instead of reaching a network. Tokens placed in tokenStore show up in the recorded Authorization
 * header, which tells which session a call used. The recorder and the tokens are shared between
 * tests, so they are emptied after each one.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { afterEach, describe, expect, test } from 'vitest'
import { apiHttp } from '@/core/apiClient'
import { tokenStore } from '@/core/tokenStore'
import {
  inventoryFilterParams,
  notificationStyle,
  notificationTarget,
  notificationsApi,
  notificationsEndpoint,
  type Notification,
} from './notifications'

/**
 * Builds a minimal notice. The type is accepted as unknown so that a row can pass undefined, and
 * the data key is added only when given, so "without data" means the key is absent.
 */
const notice = (type: unknown, data?: Notification['data']): Partial<Notification> =>
  ({ id: 1, type: type as string, title: 't', is_read: false, created_at: '2026-05-03T10:00:00Z', ...(data !== undefined ? { data } : {}) })

describe('notificationTarget', () => {
  // The first matching rule of the audience's list decides. Prefix rules accept any suffix, so
  // 'lab_result_critical' still reaches the lab page, while whole-type rules reject 'child_card_x'
  // and keep 'shift_gap' apart from 'shift'. The same type can open a page for one audience and
  // nothing for the other, as 'invoice_paid' does.
  test.each([
    { name: 'citizen appointment', kind: 'patient', n: notice('appointment_reminder'), to: '/me/appointments' },
    { name: 'citizen lab result opens the labs tab', kind: 'patient', n: notice('lab_result_ready'), to: { path: '/me/records', query: { tab: 'labs' } } },
    { name: 'critical lab still opens the record', kind: 'patient', n: notice('lab_result_critical'), to: { path: '/me/records', query: { tab: 'labs' } } },
    { name: 'citizen prescription', kind: 'patient', n: notice('prescription_ready'), to: '/me/prescriptions' },
    { name: 'citizen invoice with uuid', kind: 'patient', n: notice('invoice_issued', { uuid: '7d3f-aa' }), to: { path: '/me/invoices', query: { open: '7d3f-aa' } } },
    { name: 'citizen invoice without data', kind: 'patient', n: notice('invoice_issued'), to: '/me/invoices' },
    { name: 'citizen invoice with empty uuid', kind: 'patient', n: notice('invoice_paid', { uuid: '' }), to: '/me/invoices' },
    { name: 'citizen admission', kind: 'patient', n: notice('admission_discharged'), to: '/me/admissions' },
    { name: 'citizen teleconsultation', kind: 'patient', n: notice('teleconsult_confirmed'), to: '/me/telehealth' },
    { name: 'citizen child card is a whole type', kind: 'patient', n: notice('child_card'), to: '/me/children' },
    { name: 'citizen child card with suffix opens nothing', kind: 'patient', n: notice('child_card_x'), to: null },
    { name: 'citizen feedback opens nothing', kind: 'patient', n: notice('feedback'), to: null },
    { name: 'citizen staff-only type opens nothing', kind: 'patient', n: notice('staff_message'), to: null },
    { name: 'staff appointment', kind: 'staff', n: notice('appointment_booked'), to: '/console/appointments' },
    { name: 'staff lab (critical)', kind: 'staff', n: notice('lab_result_critical'), to: '/console/lab' },
    {
      name: 'staff inventory keeps known filters only, as text',
      kind: 'staff',
      n: notice('inventory_low_stock', { params: { low_stock: 1, facility_id: 3, colour: 'red' } }),
      to: { path: '/console/inventory', query: { low_stock: '1', facility_id: '3' } },
    },
    { name: 'staff inventory without params', kind: 'staff', n: notice('inventory_expired'), to: { path: '/console/inventory', query: {} } },
    { name: 'staff prescription', kind: 'staff', n: notice('prescription_created'), to: '/console/prescriptions' },
    { name: 'staff telemedicine', kind: 'staff', n: notice('telemedicine_scheduled'), to: '/console/telemedicine' },
    { name: 'staff message', kind: 'staff', n: notice('staff_message'), to: '/console/messages' },
    { name: 'emergency alert', kind: 'staff', n: notice('emergency_alert'), to: '/console/emergency' },
    { name: 'crowding', kind: 'staff', n: notice('er_crowding'), to: '/console/emergency' },
    { name: 'emergency assigned', kind: 'staff', n: notice('emergency_assigned'), to: '/console/emergency' },
    { name: 'emergency prefix alone is not enough', kind: 'staff', n: notice('emergency_other'), to: null },
    { name: 'bed cleaning', kind: 'staff', n: notice('bed_cleaning'), to: '/console/ward-services' },
    { name: 'purchase', kind: 'staff', n: notice('purchase'), to: '/console/stores' },
    { name: 'shift', kind: 'staff', n: notice('shift'), to: '/console/hr' },
    { name: 'shift gap is not the shift page', kind: 'staff', n: notice('shift_gap'), to: '/console/attendance' },
    { name: 'staff invoice opens nothing', kind: 'staff', n: notice('invoice_paid', { uuid: 'u' }), to: null },
    { name: 'staff teleconsult opens nothing', kind: 'staff', n: notice('teleconsult_confirmed'), to: null },
    { name: 'an unknown kind counts as staff', kind: 'ministry', n: notice('appointment_booked'), to: '/console/appointments' },
    { name: 'missing type', kind: 'staff', n: notice(undefined), to: null },
    { name: 'type that only contains a prefix', kind: 'patient', n: notice('my_appointment'), to: null },
  ])('$name', ({ kind, n, to }) => expect(notificationTarget(kind, n)).toEqual(to))

  // The null check has to come before the type is read, otherwise this call would throw.
  test('no notice, no target', () => expect(notificationTarget('patient', null)).toBeNull())
})

describe('inventoryFilterParams', () => {
  // A string and an array are both refused as a filter record; the array needs its own check
  // because its typeof is 'object'. Only undefined, null and '' are skipped, by strict comparison,
  // so 0 becomes '0' and false becomes 'false'.
  test.each([
    { name: 'not an object', params: 'low_stock=1', query: {} },
    { name: 'an array', params: [1, 2], query: {} },
    { name: 'null and empty values are dropped, zero and false kept', params: { low_stock: null, expiring: '', expired: 0, status: false }, query: { expired: '0', status: 'false' } },
    {
      name: 'every known key, in the stock page order',
      params: { search: 'أموكسيسيلين', facility_id: 1, status: 'active', expired: 1, expiring_days: 30, expiring: 1, low_stock: true },
      query: { low_stock: 'true', expiring: '1', expiring_days: '30', expired: '1', status: 'active', facility_id: '1', search: 'أموكسيسيلين' },
    },
  ])('$name', ({ params, query }) => {
    const result = inventoryFilterParams(params)
    expect(result).toEqual(query)
    // toEqual ignores key order, so the order is compared separately. The input of the last row
    // begins with search, yet the result begins with low_stock, because the loop follows the fixed
    // key list and not the input.
    expect(Object.keys(result)).toEqual(Object.keys(query))
  })
})

describe('notificationStyle', () => {
  // 'critical' anywhere in the type wins before any prefix is tried, so 'lab_result_critical' is
  // red and not purple, and 'vitals_critical_low' is styled although no prefix covers it. The two
  // expiry kinds must be found before the general 'inventory' prefix. A missing type becomes empty
  // text and gets the grey default.
  test.each([
    { type: 'lab_result_critical', icon: 'emergency_home', tone: 'red' },
    { type: 'vitals_critical_low', icon: 'emergency_home', tone: 'red' },
    { type: 'appointment_booked', icon: 'event', tone: 'primary' },
    { type: 'lab_result_ready', icon: 'biotech', tone: 'purple' },
    { type: 'prescription_ready', icon: 'prescriptions', tone: 'blue' },
    { type: 'inventory_expired', icon: 'event_busy', tone: 'red' },
    { type: 'inventory_expiring', icon: 'event_upcoming', tone: 'amber' },
    { type: 'inventory_low_stock', icon: 'inventory_2', tone: 'amber' },
    { type: 'telemedicine_scheduled', icon: 'videocam', tone: 'sky' },
    { type: 'teleconsult_confirmed', icon: 'videocam', tone: 'sky' },
    { type: 'admission_discharged', icon: 'hotel', tone: 'indigo' },
    { type: 'invoice_paid', icon: 'receipt_long', tone: 'emerald' },
    { type: 'staff_message', icon: 'notifications', tone: 'grey' },
    { type: undefined, icon: 'notifications', tone: 'grey' },
  ])('$type → $icon $tone', ({ type, icon, tone }) => expect(notificationStyle(type)).toEqual({ icon, tone }))
})

describe('notificationsApi', () => {
  interface Seen { method: string; url: string; params: unknown; auth: unknown }
  // Filled by the replaced adapter in call order, and emptied in place because the adapter keeps
  // pushing to this same array.
  const seen: Seen[] = []
  // Must run before the request it answers. Every later request gets the same body and status
  // until the next call replaces the adapter.
  function serve(data: unknown, status = 200): void {
    apiHttp.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
      // Recorded before the status is looked at, so a failing request leaves its entry too.
      seen.push({ method: String(config.method), url: String(config.url), params: config.params, auth: AxiosHeaders.from(config.headers).get('Authorization') })
      const response = { status, statusText: '', data, headers: AxiosHeaders.from({}), config, request: {} }
      // An adapter has to reject bad statuses itself; a returned response with status 500 would
      // count as a success.
      if (status >= 300) throw new AxiosError('failed', 'ERR_BAD_REQUEST', config, {}, response)
      return response
    }
  }
  // Without this, entries and tokens of one test would leak into the next. The adapter stays in
  // place, so a test that sends a request calls serve first.
  afterEach(() => {
    seen.length = 0
    tokenStore.clear('staff')
    tokenStore.clear('patient')
  })

  // Only the exact text 'patient' selects the citizen path; 'anything' falls back to the staff
  // one.
  test.each([
    { kind: 'patient', endpoint: 'patient/notifications' },
    { kind: 'staff', endpoint: 'notifications' },
    { kind: 'anything', endpoint: 'notifications' },
  ])('$kind notices live at $endpoint', ({ kind, endpoint }) => {
    expect(notificationsEndpoint(kind)).toBe(endpoint)
    expect(notificationsApi(kind).endpoint).toBe(endpoint)
  })

  // Both tokens are present at once, so a call made in the wrong session would show the other
  // Bearer value. All four calls receive the same body, but only the count reads it.
  test('each call goes to its path, citizen calls in the citizen session', async () => {
    tokenStore.set('staff', 'staff-token')
    tokenStore.set('patient', 'citizen-token')
    serve({ success: true, data: { unread: 4 } })
    const citizen = notificationsApi('patient')
    expect(await citizen.unreadCount()).toBe(4)
    await citizen.list({ per_page: 8 })
    await citizen.markRead(17)
    await notificationsApi('staff').markAllRead()
    // Comparing the whole array also fixes the number and order of the requests. The id 17 ends up
    // as text inside the path.
    expect(seen).toEqual([
      { method: 'get', url: 'patient/notifications/unread-count', params: undefined, auth: 'Bearer citizen-token' },
      { method: 'get', url: 'patient/notifications', params: { per_page: 8 }, auth: 'Bearer citizen-token' },
      { method: 'post', url: 'patient/notifications/17/read', params: undefined, auth: 'Bearer citizen-token' },
      { method: 'post', url: 'notifications/read-all', params: undefined, auth: 'Bearer staff-token' },
    ])
  })

  // Null data and a missing member both lead to Number(undefined), which is NaN and is reported as
  // 0; the text '12' converts to 12.
  test.each([
    { name: 'no data', data: { success: true, data: null }, count: 0 },
    { name: 'no unread member', data: { success: true, data: {} }, count: 0 },
    { name: 'text number', data: { success: true, data: { unread: '12' } }, count: 12 },
  ])('unread count with $name is $count', async ({ data, count }) => {
    serve(data)
    expect(await notificationsApi('staff').unreadCount()).toBe(count)
  })

  // unreadCount does not catch failures, so a 500 reaches the caller as a rejection and is not
  // mistaken for a count of 0.
  test('a failed count rejects with the server message', async () => {
    serve({ success: false, message: 'خطأ في الخادم' }, 500)
    await expect(notificationsApi('staff').unreadCount()).rejects.toMatchObject({ status: 500 })
  })
})
