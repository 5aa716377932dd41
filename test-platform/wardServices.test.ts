/*
 * Moves the platform's clock through the edges of a visit window and posts the same permit code at
 * each time. Status and message are gathered for every case, then compared with the table in one
 * go.
 */
import { describe, expect, test } from 'vitest'
import { wardServices } from './data/wardServices'
import { usePlatform } from './testing'
import { baghdadDay } from './time'

const { platform, call } = usePlatform()

/** Puts the platform's clock at HH:MM of today, Baghdad time, then gives permit 61 (today) the window 14:00–16:00. */
function at(time: string): void {
  const target = Date.parse(`${baghdadDay(Date.now())}T${time}:00+03:00`)
  // The offset is measured from the real clock, so calls do not add up: at a real 10:00 in
  // Baghdad, 13:59 gives 14,340,000 ms.
  platform().set({ clockOffsetMs: target - Date.now() })
  // Only the window is overwritten; the permit's entries stay, which lets the test count them
  // after all five checks.
  Object.assign(wardServices(platform().state).permits.find((one) => one.id === 61)!, { from_time: '14:00', to_time: '16:00' })
}

describe('the ward door check of a visit permit', () => {
  test('a 14:00–16:00 permit lets in from 14:00 to 16:00 by the Baghdad clock, to the minute, and refuses under the code outside', async () => {
    const CASES: Array<[time: string, status: number, message: string | null]> = [
      ['13:59', 422, 'الزيارة تبدأ الساعة 14:00'],
      ['14:00', 200, null],
      ['16:00', 200, null],
      ['16:01', 422, 'انتهى وقت الزيارة الساعة 16:00'],
      ['23:30', 422, 'انتهى وقت الزيارة الساعة 16:00'],
    ]
    const seen: Array<[string, number, string | null]> = []
    for (const [time] of CASES) {
      at(time)
      const answer = await call('POST', 'ward/permits/check', 'admin', { code: 'visit:K7P2Q9' })
      // A refusal without a message under `code` yields undefined here and fails the comparison.
      seen.push([time, answer.status, answer.status === 200 ? null : answer.json.errors?.code?.[0]])
    }
    expect(seen).toEqual(CASES)
    // Only the two accepted checks were let in.
    expect(wardServices(platform().state).permits.find((one) => one.id === 61)!.entries).toHaveLength(2)
  })
})
