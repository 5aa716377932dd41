/*
 * Fixes the answers of the date and meeting link helpers as tables of input and expected output.
 * Dates are expected in +03:00 wall time whatever zone the machine runs in, and link errors as the
 * exact Arabic text shown to the user.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { detectMeetingProvider, localDateTimeInput, meetingLinkError, withAppOffset } from './tele'

afterEach(() => vi.useRealTimers())

// The unit suite runs under more than one machine zone (TZ); these answers must not move.
describe(`localDateTimeInput (machine zone ${Intl.DateTimeFormat().resolvedOptions().timeZone})`, () => {
  // The second case traced: 20:58:30Z plus 5 minutes is 21:03:30Z, which at +03:00 is 00:03 the
  // next day, with the seconds dropped. The minutes move the instant, so date, month and year roll
  // over with it.
  test.each([
    { name: 'now, Baghdad wall time', now: '2026-05-03T09:07:00Z', minutes: undefined, value: '2026-05-03T12:07' },
    { name: '5 minutes past 23:58 is the next day', now: '2026-05-03T20:58:30Z', minutes: 5, value: '2026-05-04T00:03' },
    { name: 'midnight is 00, never 24', now: '2026-12-31T21:00:00Z', minutes: 0, value: '2027-01-01T00:00' },
    { name: 'minutes may be negative', now: '2026-03-01T21:10:00Z', minutes: -15, value: '2026-03-01T23:55' },
    { name: 'a date the machine zone would still call yesterday', now: '2026-06-30T22:30:00Z', minutes: 0, value: '2026-07-01T01:30' },
  ])('$name', ({ now, minutes, value }) => {
    vi.useFakeTimers({ now: new Date(now) })
    expect(localDateTimeInput(minutes)).toBe(value)
  })
})

// Missing seconds are filled with :00 and given ones kept. An empty value gives null rather than a
// bare offset.
test.each([
  { value: '', out: null },
  { value: null, out: null },
  { value: '2026-05-03T10:30', out: '2026-05-03T10:30:00+03:00' },
  { value: '2026-05-03T10:30:15', out: '2026-05-03T10:30:15+03:00' },
])('withAppOffset($value)', ({ value, out }) => expect(withAppOffset(value)).toBe(out))

describe('meeting links', () => {
  // Subdomains count for zoom but not for Google Meet, and a host that merely contains or ends in
  // the same letters does not match. Plain http still names its provider here; `meetingLinkError`
  // is what turns it down.
  test.each([
    { link: 'https://us02web.zoom.us/j/8123456789?pwd=abc', provider: 'zoom' },
    { link: 'https://ZOOM.US/j/1', provider: 'zoom' },
    { link: 'https://health.zoomgov.com/j/1', provider: 'zoom' },
    { link: 'http://zoom.us/j/1', provider: 'zoom' },
    { link: '  https://meet.google.com/abc-defg-hij  ', provider: 'google_meet' },
    { link: 'https://x.meet.google.com/abc', provider: null },
    { link: 'https://zoom.us.evil.example/j/1', provider: null },
    { link: 'https://notzoom.us/j/1', provider: null },
    { link: 'meet.google.com/abc', provider: null },
    { link: undefined, provider: null },
  ])('$link is $provider', ({ link, provider }) => expect(detectMeetingProvider(link)).toBe(provider))

  const offered = [{ code: 'zoom', name: 'زووم' }, { code: 'google_meet', name: 'جوجل ميت' }]
  // An empty link is no error. The https rule applies even when the provider matches, while the
  // provider comparison is skipped as long as none is chosen.
  test.each([
    { name: 'empty', link: '  ', provider: '', error: '' },
    { name: 'not a URL', link: 'zoom meeting', provider: '', error: 'رابط غير صحيح' },
    { name: 'plain http', link: 'http://zoom.us/j/1', provider: 'zoom', error: 'يجب أن يكون الرابط https' },
    { name: 'another host', link: 'https://teams.example/x', provider: '', error: 'استخدم رابط zoom.us أو meet.google.com' },
    { name: 'no provider chosen', link: 'https://zoom.us/j/1', provider: '', error: '' },
    { name: 'provider named from the list', link: 'https://zoom.us/j/1', provider: 'google_meet', error: 'الرابط تابع لـ زووم وليس للمنصة المختارة' },
    { name: 'matching provider', link: ' https://meet.google.com/a ', provider: 'google_meet', error: '' },
  ])('$name', ({ link, provider, error }) => expect(meetingLinkError(link, provider, offered)).toBe(error))

  test('a provider missing from the list is named by its code', () => {
    expect(meetingLinkError('https://zoom.us/j/1', 'google_meet')).toBe('الرابط تابع لـ zoom وليس للمنصة المختارة')
  })
})
