/*
 * Checks which desk tabs a set of rights reveals, which tab opens first, and how visiting hours
 * read as text. The tab cases run the real chain: a stub auth goes into shownTabs, whose filtered
 * list goes into openingTab.
 */
import { describe, expect, test } from 'vitest'
import { splitPermissions, type PermissionSpec } from '@/core/permissions'
import { hoursText, openingTab, shownTabs } from './frontOffice'

/**
 * Stands in for the auth object: one matching key is enough, whether the spec is a single right or
 * a list.
 */
const holder = (keys: string[]) => ({ canAny: (spec: PermissionSpec) => splitPermissions(spec).some((key) => keys.includes(key)) })

describe('desk tabs', () => {
  // With ipd.view alone the wanted 'today' is filtered out, so the first tab left, 'hours', opens;
  // with no tabs left the result is null.
  test.each([
    { name: 'the address names a shown tab', keys: ['appointments.view', 'visitors.manage'], wanted: 'visitors', tab: 'visitors' },
    { name: 'the address names a tab the user lacks', keys: ['appointments.view'], wanted: 'visitors', tab: 'today' },
    { name: 'visitors alone opens on the visitors', keys: ['visitors.manage'], wanted: '', tab: 'visitors' },
    { name: 'the wards right alone opens on the hours', keys: ['ipd.view'], wanted: 'today', tab: 'hours' },
    { name: 'no right opens nothing', keys: [], wanted: 'today', tab: null },
  ])('$name', ({ keys, wanted, tab }) => expect(openingTab(wanted, shownTabs(holder(keys)))).toBe(tab))

  // The hours tab lists visitors.manage beside ipd.view, so this one right reveals two tabs.
  test('visitors alone sees only the visitor tabs', () => {
    expect(shownTabs(holder(['visitors.manage'])).map((one) => one.label)).toEqual(['الزوار', 'أوقات الزيارة'])
  })
})

describe('desk texts and bodies', () => {
  test.each([
    { name: 'no hours', periods: [], text: 'طوال اليوم' },
    { name: 'two periods', periods: [{ start_time: '10:00', end_time: '11:00' }, { start_time: '16:00', end_time: '19:00' }], text: '10:00–11:00، 16:00–19:00' },
  ])('visiting hours with $name', ({ periods, text }) => expect(hoursText(periods)).toBe(text))
})
