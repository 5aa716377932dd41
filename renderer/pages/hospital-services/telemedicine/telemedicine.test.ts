/*
 * Covers the plain functions behind the telemedicine pages: which stored links staff may open, how
 * form drafts become request bodies, what the form checks refuse, and the chip and hint texts.
 * Drafts and rows are passed in directly, so no component or request is involved. The form checks
 * and body builders are tested side by side because they share one rule: an empty number is left
 * to a default, but a wrong one must be refused.
 */
import { describe, expect, test } from 'vitest'
import { consultationBody, joinableLink, meetingBody, meetingChip, providerHint, staffJoinLink } from './telemedicine'
import { rangeError, startError, titleError } from './useScheduling'

describe('the staff join link', () => {
  // staffJoinLink returns an address only if meetingLinkError has no complaint about it, so http
  // on a real Zoom host is refused just like an unknown host. "evilzoom.us" fails because a
  // subdomain needs a dot before "zoom.us". Null here means the page has nothing to open.
  test.each([
    { name: 'a Zoom join address', link: 'https://us02web.zoom.us/j/812', out: 'https://us02web.zoom.us/j/812' },
    { name: 'a Meet address, trimmed', link: '  https://meet.google.com/abc-defg-hij ', out: 'https://meet.google.com/abc-defg-hij' },
    { name: 'an unknown host stays text', link: 'https://example.com/j/1', out: null },
    { name: 'plain http on a meeting host stays text', link: 'http://zoom.us/j/1', out: null },
    { name: 'a host that only ends like Zoom', link: 'https://evilzoom.us/j/1', out: null },
    { name: 'a script address', link: 'javascript:alert(1)', out: null },
    { name: 'an in-app path', link: '/console/telemedicine', out: null },
    { name: 'nothing', link: null, out: null },
  ])('$name', ({ link, out }) => expect(staffJoinLink(link)).toBe(out))

  // All three rows hold a valid link, so the result turns on the other conditions: the second
  // fails on its status, which is not among the open states, and the third on has_meeting_link
  // although "pending" is open.
  test.each([
    { name: 'open and linked', row: { has_meeting_link: true, status_code: 'active', meeting_link: 'https://zoom.us/j/1' }, out: 'https://zoom.us/j/1' },
    { name: 'completed keeps its link but no join', row: { has_meeting_link: true, status_code: 'completed', meeting_link: 'https://zoom.us/j/1' }, out: null },
    { name: 'no stored link', row: { has_meeting_link: false, status_code: 'pending', meeting_link: 'https://zoom.us/j/1' }, out: null },
  ])('row: $name', ({ row, out }) => expect(joinableLink(row, ['pending', 'active'])).toBe(out))
})

describe('scheduling bodies', () => {
  // A provider of '' and a link of spaces both count as not given, so meetingPart adds neither
  // key.
  const meeting = { provider: '', link: '  ' }
  test('a consultation: Baghdad offset, 30 minutes for an empty duration, no doctor and no meeting when none', () => {
    // The typed clock time is kept and only gains seconds and the +03:00 offset; 14:30 is not
    // shifted.
    expect(consultationBody({ ...meeting, title: ' متابعة ', patientId: 7, scheduledAt: '2026-03-04T14:30', duration: '', doctorId: '' }, {})).toEqual({
      title: 'متابعة', patient_id: 7, scheduled_at: '2026-03-04T14:30:00+03:00', duration_minutes: 30,
    })
  })
  // The duration is the number 0 and the participants an empty string, so both routes to the
  // default in countOr are taken. The provider is sent although the link is empty, as each is
  // included on its own.
  test('a meeting: 60 minutes and 2 participants for empty or 0, the facility when chosen', () => {
    expect(meetingBody({ provider: 'zoom', link: '', title: 'لجنة', type: ' إداري ', host: 'هدى', scheduledAt: '2026-03-04T09:00', duration: 0, participants: '' }, { facility_id: 2 })).toEqual({
      title: 'لجنة', type: 'إداري', host_name: 'هدى', scheduled_at: '2026-03-04T09:00:00+03:00', duration_minutes: 60, participants_count: 2,
      meeting_provider: 'zoom', facility_id: 2,
    })
  })
  test('a count that is no figure is never replaced by the default', () => {
    const meeting = { provider: 'zoom', link: '', title: 'لجنة', type: 'إداري', host: 'هدى', scheduledAt: '2026-03-04T09:00', duration: Number.NaN, participants: Number.NaN }
    // NaN is neither empty nor equal to 0, so countOr passes it on instead of turning a typing
    // mistake into 60 minutes or 2 people.
    expect(meetingBody(meeting, {})).toMatchObject({ duration_minutes: Number.NaN, participants_count: Number.NaN })
    // The other half of the rule: rangeError must report NaN, since the body builder does not stop
    // it.
    expect(rangeError(Number.NaN, 5, 480)).not.toBe('')
  })
})

describe('form checks', () => {
  // Starts are compared as strings, which works because both sides use the same zero-padded
  // year-to-minute form: "10:04" sorts before "10:05", and an equal start is allowed. 33 lies
  // within 5 to 480 but leaves 3 when divided by 5, so the step refuses it. Titles are measured
  // after trimming, so " م " counts as one letter.
  test.each([
    { name: 'one letter', check: () => titleError(' م '), bad: true },
    { name: 'two letters', check: () => titleError('مر'), bad: false },
    { name: 'no time', check: () => startError('', '2026-03-04T10:05'), bad: true },
    { name: 'before the earliest start', check: () => startError('2026-03-04T10:04', '2026-03-04T10:05'), bad: true },
    { name: 'at the earliest start', check: () => startError('2026-03-04T10:05', '2026-03-04T10:05'), bad: false },
    { name: 'a duration off the 5-minute step', check: () => rangeError('33', 5, 480, 5), bad: true },
    { name: 'an empty duration is left to the default', check: () => rangeError('', 5, 480, 5), bad: false },
    { name: 'too many participants', check: () => rangeError(1001, 1, 1000), bad: true },
  ])('$name', ({ check, bad }) => expect(check() !== '').toBe(bad))
})

describe('list pieces', () => {
  // An empty provider code has no style, so a linked row falls back to the general link icon.
  // Without a link the chip turns amber, and its text is the provider's name if there is one.
  test.each([
    { name: 'linked with a provider', row: { has_meeting_link: true, meeting_provider: 'google_meet', meeting_provider_name: 'Google Meet' }, out: { icon: 'video_call', text: 'Google Meet', linked: true } },
    { name: 'linked, unknown provider', row: { has_meeting_link: true, meeting_provider: '', meeting_provider_name: '' }, out: { icon: 'link', text: 'رابط', linked: true } },
    { name: 'no link: amber', row: { has_meeting_link: false, meeting_provider: '', meeting_provider_name: '' }, out: { chip: 'ops-chip tone-warning', icon: 'link_off', text: 'بلا رابط' } },
  ])('chip: $name', ({ row, out }) => expect(meetingChip(row)).toMatchObject(out))

  // Only the manual hint shows the host, looked up from the code; with auto_create the field may
  // stay empty, so no host is given.
  test('the hint names the provider and its host', () => {
    expect(providerHint({ code: 'zoom', name: 'Zoom', auto_create: true })).toBe('اتركه فارغاً لينشئ الخادم اجتماع Zoom تلقائياً، أو الصق رابطاً موجوداً.')
    expect(providerHint({ code: 'google_meet', name: 'Google Meet' })).toBe('الصق رابط اجتماع Google Meet (meet.google.com). يمكن إضافته لاحقاً من بطاقة الاستشارة.')
    expect(providerHint(null)).toBe('')
  })
})
