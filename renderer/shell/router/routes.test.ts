/*
 * Checks the route table both as plain data and by sending addresses through a real router. The
 * router is built on a copy of the table in which pages are replaced by an empty component, and it
 * has no guards, so the tests see matching, redirects and merged meta alone. Expected addresses
 * are partly written out and partly derived from the table itself, which brings new named routes
 * under the shadowing test without an edit here. The last block is separate: it drives
 * `afterFirstPaint` with a fake paint observer and fake timers.
 */
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { afterFirstPaint, routes } from './routes'

/**
 * Depth first, a parent before its children; the frames themselves are in the result, though they
 * have no name.
 */
function flatten(records: RouteRecordRaw[]): RouteRecordRaw[] {
  return records.flatMap((record) => [record, ...flatten(record.children ?? [])])
}

const all = flatten(routes)

// Where an address lands is the table's matter, not the pages': a stand-in for every page
// keeps each push from compiling the real one.
const STAND_IN = { render: () => null }
/**
 * Path, name, meta and redirect are carried over by the spread. A record without a component, such
 * as a redirect, gets none here either, so it still behaves as a redirect.
 */
function withoutPages(records: RouteRecordRaw[]): RouteRecordRaw[] {
  return records.map((record) => ({
    ...record,
    ...('component' in record && record.component ? { component: STAND_IN } : {}),
    ...(record.children ? { children: withoutPages(record.children) } : {}),
  }) as RouteRecordRaw)
}
const tableOnly = withoutPages(routes)

/** The table's router without guards: where an address lands, and with which route. */
async function land(address: string | { name: string }) {
  // A new router and memory history for each call: no address carries over from one test to the
  // next. The push resolves after redirects, so the current route is the final one.
  const router = createRouter({ history: createMemoryHistory(), routes: tableOnly })
  await router.push(address)
  return router.currentRoute.value
}

/** Every named record with the address that should open it; parameters filled with one segment. */
function namedAddresses(records: RouteRecordRaw[], base = ''): Array<{ name: string; address: string }> {
  return records.flatMap((record) => {
    // A child path is joined to its parent's: `patients/:id` under `/console` gives
    // `/console/patients/:id`. An empty child path would leave `/console/`, hence the cut of the
    // last slash.
    const path = record.path.startsWith('/') ? record.path : `${base}/${record.path}`.replace(/\/$/, '') || '/'
    // Redirects are skipped because they land elsewhere by design, and paths with a custom pattern
    // because the filler `x1` might not match it. Otherwise `/console/patients/:id` becomes
    // `/console/patients/x1`.
    const own = typeof record.name === 'string' && !record.redirect && !record.path.includes('(')
      ? [{ name: record.name, address: path.replace(/:(\w+)\??/g, 'x1') }]
      : []
    return [...own, ...namedAddresses(record.children ?? [], path)]
  })
}

describe('the table', () => {
  test('route names are unique, so a link by name never opens another page', () => {
    const names = all.map((record) => record.name).filter(Boolean)
    // Keeps the second and later copies of a name, so a failure prints the duplicates themselves.
    expect(names.filter((name, index) => names.indexOf(name) !== index)).toEqual([])
  })

  test('every named route is reached by its own address: no earlier record shadows it', async () => {
    // Mismatches are collected instead of failing on the first, so one run shows every shadowed
    // address.
    const wrong: string[] = []
    for (const { name, address } of namedAddresses(routes)) {
      const landed = await land(address)
      if (landed.name !== name) wrong.push(`${address} → ${String(landed.name)} (wanted ${name})`)
    }
    expect(wrong).toEqual([])
  })

  test('citizen routes carry no permission; every frame child has a title or is a redirect', () => {
    // Depends on the order in `routes`: among records with children, `/console` comes first and
    // `/me` second. A public record with children placed before them would shift this.
    const [, citizen] = routes.filter((record) => record.children)
    expect(citizen.children?.every((child) => !child.meta?.permission)).toBe(true)
    for (const frame of routes.filter((record) => record.children)) {
      for (const child of frame.children ?? []) expect(child.redirect ?? child.meta?.title).toBeTruthy()
    }
  })
})

describe('matching', () => {
  // The `/new` rows matter most: a fixed segment must win over a parameter in the same place, or
  // `/console/patients/new` would open the profile of a patient with id `new`.
  test.each([
    { address: '/console', name: 'StaffDashboard' },
    { address: '/me', name: 'CitizenHome' },
    { address: '/ministry', name: 'MinistryDashboard' },
    { address: '/console/patients/new', name: 'PatientCreate' },
    { address: '/console/admissions/new', name: 'AdmissionCreate' },
    { address: '/console/pharmacy/dispense/new', name: 'DispenseCreate' },
    { address: '/no-access', name: 'NoAccess' },
    { address: '/display/main-hall?lang=en', name: 'QueueDisplay' },
  ])('$address opens $name', async ({ address, name }) => {
    expect((await land(address)).name).toBe(name)
  })

  test('a parameter takes one segment; the query reaches the page unchanged', async () => {
    const route = await land('/console/patients/12?tab=vitals')
    expect(route.name).toBe('PatientProfile')
    expect(route.params).toEqual({ id: '12' })
    expect(route.query).toEqual({ tab: 'vitals' })
    // No record takes the extra segment, so the address falls to the catch-all, which redirects to
    // the chooser.
    expect((await land('/console/patients/12/extra')).fullPath).toBe('/')
  })

  test.each([
    { address: '/console/doctors/holiday/new', lands: '/console/front-office?tab=schedules' },
    { address: '/console/doctors/break/new', lands: '/console/front-office?tab=schedules' },
    { address: '/console/vaccinations/vaccine/new', lands: '/console/vaccinations?tab=vaccines' },
    { address: '/console/vaccinations/new', lands: '/console/vaccinations' },
    { address: '/console/radiology/new', lands: '/console/radiology' },
    { address: '/console/ct-scan/new', lands: '/console/ct-scan' },
    { address: { name: 'PharmacyBrandCreate' }, lands: '/console/pharmacy-locations?tab=terms' },
    { address: { name: 'PharmacyCategoryCreate' }, lands: '/console/pharmacy-locations?tab=terms' },
    { address: { name: 'Charges' }, lands: '/console/price-list' },
    { address: '/nowhere', lands: '/' },
    { address: '/console/nowhere', lands: '/' },
    { address: '/console/xyz', lands: '/' },
    { address: '/me/nowhere', lands: '/' },
    { address: '/ministry/nowhere', lands: '/' },
  ])('$address lands on $lands', async ({ address, lands }) => {
    // `fullPath` includes the query, so a redirect that loses its `?tab=` fails here as well.
    expect((await land(address)).fullPath).toBe(lands)
  })

  test('children inherit their frame portal; CT adds its modality and own title', async () => {
    const ct = await land('/console/ct-scan')
    expect(ct.meta).toMatchObject({ portal: 'staff', permission: 'imaging.view', title: 'المفراس (CT)', modality: 'CT' })
    expect((await land('/ministry/claims')).meta).toMatchObject({ portal: 'ministry', permission: ['billing.view', 'reports.financial'] })
    expect((await land('/me/records')).meta.portal).toBe('citizen')
  })

  test.each(['/', '/login', '/landing', '/no-access'])('%s has no title and no portal', async (address) => {
    const route = await land(address)
    expect(route.meta.title).toBeUndefined()
    expect(route.meta.portal).toBeUndefined()
  })
})

describe('work kept back until the first paint', () => {
  // Set by the constructor below, so it can be called only after `afterFirstPaint` has created its
  // observer.
  let report: (names: string[]) => void
  class FakeObserver {
    /**
     * Without `paint` in this list `afterFirstPaint` would call back at once and neither test
     * would exercise the waiting.
     */
    static supportedEntryTypes = ['paint']
    constructor(callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {
      report = (names) => callback({ getEntriesByName: (name) => names.filter((one) => one === name) })
    }
    observe(): void {}
    disconnect(): void {}
  }
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  test('runs once, at the first contentful paint and not before, and not again on the 3 s limit', () => {
    // Fake timers must be in place before `afterFirstPaint` sets its 3 s limit, or advancing the
    // clock would not reach it.
    vi.useFakeTimers()
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    const then = vi.fn()
    afterFirstPaint(then)
    report(['first-paint'])
    expect(then).not.toHaveBeenCalled()
    report(['first-contentful-paint'])
    vi.advanceTimersByTime(3000)
    expect(then).toHaveBeenCalledTimes(1)
  })

  test('runs after 3 s when no paint is reported', () => {
    vi.useFakeTimers()
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    const then = vi.fn()
    afterFirstPaint(then)
    // One millisecond short of the limit, then exactly on it: this pins the wait to 3000 ms.
    vi.advanceTimersByTime(2999)
    expect(then).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(then).toHaveBeenCalledTimes(1)
  })
})
