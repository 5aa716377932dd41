/*
 * Pins how a pasted meeting link is recognised and which Arabic message the link field shows for
 * it. One table goes through detectMeetingProvider, which looks at the host alone. The other goes
 * through meetingLinkError, which builds on that detection and adds the https and chosen-provider
 * rules.
 */
import { describe, expect, test } from 'vitest'
import { detectMeetingProvider, meetingLinkError } from './meetingLinks'

describe('meeting links', () => {
  // Plain http still yields a provider, since the scheme is refused elsewhere. Zoom accepts
  // subdomains, Meet only its exact host, and an address without a scheme does not parse.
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
  // Each row stops at a different check, in the order the function makes them: the http row names
  // the right provider yet still gets the https message.
  test.each([
    { name: 'empty', link: '  ', provider: '', error: '' },
    { name: 'not a URL', link: 'zoom meeting', provider: '', error: 'رابط غير صحيح' },
    { name: 'plain http', link: 'http://zoom.us/j/1', provider: 'zoom', error: 'يجب أن يكون الرابط https' },
    { name: 'another host', link: 'https://teams.example/x', provider: '', error: 'استخدم رابط zoom.us أو meet.google.com' },
    { name: 'no provider chosen', link: 'https://zoom.us/j/1', provider: '', error: '' },
    { name: 'provider named from the list', link: 'https://zoom.us/j/1', provider: 'google_meet', error: 'الرابط تابع لـ زووم وليس للمنصة المختارة' },
    { name: 'matching provider', link: ' https://meet.google.com/a ', provider: 'google_meet', error: '' },
  ])('$name', ({ link, provider, error }) => expect(meetingLinkError(link, provider, offered)).toBe(error))

  // With no offered list the lookup finds nothing, so the message falls back to the detected code.
  test('a provider missing from the list is named by its code', () => {
    expect(meetingLinkError('https://zoom.us/j/1', 'google_meet')).toBe('الرابط تابع لـ zoom وليس للمنصة المختارة')
  })
})
