/*
 * Checks that the ministry's surveillance and research figures respond to the period and the
 * facility asked for. Each test reads the same endpoint several times with different filters and
 * compares the answers with each other, so few seeded numbers need to be written here. The main
 * proof is additive: the figures of the separate facilities must sum to the unfiltered answer. The
 * tests only read, which is why the facility requests can run side by side.
 */
import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'
import { baghdadDate } from './time'

const { platform, call } = usePlatform()

/** The period of the last `days` days, or of days `from`..`to` days back, as the filter sends it. */
function period(from: number, to = 0): string {
  // Offsets count days back from the platform's today, so they are negated. period(29) runs from
  // 29 days ago to today, which is 30 dates with both ends, and period(365, 100) stops 100 days
  // ago.
  return `date_from=${baghdadDate(platform().state, -from)}&date_to=${baghdadDate(platform().state, -to)}`
}

interface Surveillance {
  totals: { cases: number; previous_cases: number }
  diseases: Array<{ code: string; cases: number; previous: number }>
  governorates: Array<{ name: string; cases: number }>
  alerts: Array<{ icd_prefix: string; cases: number }>
  deaths: Array<{ code: string; count: number }>
  trend: Array<{ cases: number }>
}

/**
 * The 30-day window is fixed here so that the whole and its parts cover the same dates. An extra
 * filter is appended as it stands and must therefore begin with an ampersand.
 */
const surveillance = async (query: string): Promise<Surveillance> => {
  const answer = await call('GET', `analytics/surveillance?${period(29)}${query}`, 'auditor')
  expect(answer.status).toBe(200)
  return answer.json.data
}

describe('surveillance follows its facility', () => {
  test('each facility has its own figures, and the facilities add up to the whole', async () => {
    const whole = await surveillance('')
    const parts = await Promise.all([1, 2, 3, 4, 5].map((id) => surveillance(`&facility_id=${id}`)))
    // A filter that was ignored would give the whole five times over, so the sum would come out at
    // five times the total.
    expect(sum(parts.map((one) => one.totals.cases))).toBe(whole.totals.cases)
    expect(sum(parts.map((one) => one.totals.previous_cases))).toBe(whole.totals.previous_cases)
    for (const part of parts.slice(0, 3)) expect(part.totals.cases).toBeLessThan(whole.totals.cases)
    for (const key of ['alerts', 'deaths'] as const) {
      // Alerts carry their figure as cases and deaths as count, hence the choice by key. The sum
      // helper is declared further down, which works because test bodies run after the module has
      // loaded.
      const count = (answer: Surveillance) => sum(answer[key].map((one) => ('cases' in one ? one.cases : one.count)))
      expect(sum(parts.map(count))).toBe(count(whole))
    }
  })

  test('a facility shows only the diseases, places and deaths of its own patients', async () => {
    const shifa = await surveillance('&facility_id=3')
    expect(shifa.diseases.map((one) => one.code)).not.toContain('B05')
    expect(shifa.governorates.map((one) => one.name)).toEqual(['بغداد'])
    expect(shifa.deaths.map((one) => one.code)).toEqual(['J18'])
    // The alert row for B05 stays in the answer with 0 cases, whereas the disease list drops the
    // code. A missing row would give undefined and fail.
    expect(shifa.alerts.find((one) => one.icd_prefix === 'B05')?.cases).toBe(0)
  })

  test('a facility\'s trend is its own: smaller than the whole, and flat where it saw no case', async () => {
    const trendOf = async (query: string) => sum((await surveillance(query)).trend.map((one) => one.cases))
    const whole = await trendOf('')
    // The whole must be above 0, or the flat 0 expected of facility 4 would prove nothing.
    expect(whole).toBeGreaterThan(0)
    expect(await trendOf('&facility_id=3')).toBeLessThan(whole)
    expect(await trendOf('&facility_id=4')).toBe(0)
  })
})

interface Research { rows: Array<{ item: string; patients: number }>; requests: Array<{ facility: string }> }

async function research(query: string): Promise<Research> {
  const answer = await call('GET', `ministry/research?${query}`, 'auditor')
  expect(answer.status).toBe(200)
  return answer.json.data
}

/**
 * An item with no row counts as 0 patients, so it can still be compared and added.
 */
const patientsOf = (answer: Research, item: string) => answer.rows.find((one) => one.item === item)?.patients ?? 0
const sum = (values: number[]) => values.reduce((total, one) => total + one, 0)

describe('research follows its period and facility', () => {
  test('a longer period counts the groups first seen before the shorter one', async () => {
    const recent = await research(period(89))
    const year = await research(period(365))
    expect(patientsOf(year, 'E11')).toBeGreaterThan(patientsOf(recent, 'E11'))
    expect(patientsOf(year, 'I10')).toBeGreaterThan(patientsOf(recent, 'I10'))
    // A period before every recent group holds none of them.
    const before = await research(period(365, 100))
    expect(before.rows.map((one) => one.item).sort()).toEqual(['E11', 'I10'])
    // The two windows do not overlap: one ends 100 days ago, the other starts 89 days ago. Their
    // sum equals the year's figure only if no E11 group falls in the days between.
    expect(patientsOf(before, 'E11') + patientsOf(recent, 'E11')).toBe(patientsOf(year, 'E11'))
  })

  test('a facility\'s table and request log are its own, and the facilities add up to the whole', async () => {
    const whole = await research(period(365))
    const parts = await Promise.all([1, 2, 3].map((id) => research(`${period(365)}&facility_id=${id}`)))
    for (const part of parts) expect(sum(part.rows.map((one) => one.patients))).toBeLessThan(sum(whole.rows.map((one) => one.patients)))
    // The parts follow the order of the ids asked, so index 1 is facility 2, and its request log
    // must name that one facility alone.
    expect(parts[1].requests.map((one) => one.facility)).toEqual(['مستشفى الرازي العام'])
    expect(sum(parts.map((one) => one.requests.length))).toBe(whole.requests.length)
    // Small groups are withheld per facility, so only the items every facility shows in full can be added up.
    expect(sum(parts.map((one) => patientsOf(one, 'E11')))).toBe(patientsOf(whole, 'E11'))
  })
})
