/*
 * Pins down the stock rules as tables of input and expected result: reading filters from an
 * address, matching them to a tile, wording a batch's expiry and price, and checking and building
 * adjustments. The cases call the functions directly with plain objects, so no component, store or
 * server takes part. Expected texts are the exact Arabic strings the functions return, so
 * rewording a message means changing it here as well. Several ranges are tested on both sides of
 * their edge, such as 730 and 731 days.
 */
import { describe, expect, it } from 'vitest'
import type { LocationQuery } from 'vue-router'
import { QUANTITY_CEILING_MESSAGE } from '@/widgets/forms/amounts'
import { activeTileOf, adjustBody, adjustProblems, applyTile, choiceFor, emptyFilters, expiryState, readStockQuery, reorderProblems, salePriceShown, windowChoices, type AdjustEntry } from './stock'

describe('reading the inventory address', () => {
  it.each<[LocationQuery, Record<string, unknown>]>([
    [{ low_stock: '1' }, { low_stock: '1' }],
    [{ low_stock: 'true' }, { low_stock: '1' }],
    [{ low_stock: 'yes' }, {}],
    [{ status: 'out_of_stock' }, { status: 'out_of_stock' }],
    [{ status: 'expired' }, {}],
    [{ expiring_days: '45' }, { expiring_days: 45 }],
    [{ expiring_days: '730' }, { expiring_days: 730 }],
    ...['0', '731', '2.5', 'abc'].map((v): [LocationQuery, Record<string, unknown>] => [{ expiring_days: v }, {}]),
    [{ facility_id: '12' }, { facility_id: 12 }],
    [{ facility_id: '12a' }, {}],
    [{ out_of_sync: 'true', expired: '1', expiring: '0' }, { out_of_sync: '1', expired: '1' }],
  ])('%j', (query, expected) => {
    // A row names only what differs from emptyFilters(), so an {} row proves that the bad value
    // was dropped and the default kept, such as 90 days for '731'.
    expect(readStockQuery(query).filters).toEqual({ ...emptyFilters(), ...expected })
  })

  it('takes a single search text only', () => {
    expect(readStockQuery({ search: 'بنادول' }).search).toBe('بنادول')
    // A repeated search key arrives as an array, which reads as no search rather than as its first
    // value.
    expect(readStockQuery({ search: ['a', 'b'] }).search).toBe('')
  })
})

describe('the active tile', () => {
  // A low_stock status gives 'custom' while the low_stock flag gives 'low': the two are separate
  // filters, and only the flag has a tile.
  it.each([
    [{}, ''],
    [{ status: 'out_of_stock' }, 'out'],
    [{ status: 'low_stock' }, 'custom'],
    [{ status: 'in_stock' }, 'custom'],
    [{ low_stock: '1' }, 'low'],
    [{ expiring: '1' }, 'expiring'],
    [{ expired: '1' }, 'expired'],
    [{ out_of_sync: '1' }, 'custom'],
    [{ status: 'out_of_stock', expiring: '1' }, 'custom'],
  ])('%j gives %s', (flags, tile) => {
    expect(activeTileOf({ ...emptyFilters(), ...flags })).toBe(tile)
  })

  it('a tile keeps the facility, the window and clears the other flags', () => {
    const f = { ...emptyFilters(), facility_id: 2 as const, expiring_days: 45, out_of_sync: '1', low_stock: '1' }
    applyTile(f, 'out')
    // Both flags that were on, out_of_sync and low_stock, must be back to ''. The whole object is
    // compared, so a flag left behind would fail.
    expect(f).toEqual({ ...emptyFilters(), facility_id: 2, expiring_days: 45, status: 'out_of_stock' })
  })

  it('offers the current window among the fixed ones once', () => {
    expect(windowChoices(45)).toEqual([30, 45, 60, 90, 180, 365])
    expect(windowChoices(90)).toEqual([30, 60, 90, 180, 365])
  })
})

describe('batch texts', () => {
  // The rows at 90 and 91 sit on either side of the switch from warning to success. -2 has its own
  // wording because Arabic uses a dual form for two days.
  it.each([
    [null, false, null],
    [0, false, { text: 'تنتهي اليوم', tone: 'warning' }],
    [-3, true, { text: 'منتهية منذ 3 أيام', tone: 'danger' }],
    [-2, true, { text: 'منتهية منذ يومين', tone: 'danger' }],
    [1, false, { text: 'بعد يوم واحد', tone: 'warning' }],
    [90, false, { text: 'بعد 90 يوماً', tone: 'warning' }],
    [91, false, { text: 'بعد 91 يوماً', tone: 'success' }],
  ])('expiry in %s days', (days, expired, state) => {
    expect(expiryState({ days_to_expiry: days, is_expired: expired })).toEqual(state)
  })

  // The second row has no price of its own, so the effective 750 is credited to the catalogue. The
  // last has a cost but no price to compare it with, so belowCost stays false.
  it.each([
    [{ sale_price: 800, effective_sale_price: 800, cost_price: 450 }, { price: 800, source: 'سعر الدفعة', belowCost: false }],
    [{ sale_price: null, effective_sale_price: 750, cost_price: 450 }, { price: 750, source: 'سعر الكتالوج', belowCost: false }],
    [{ sale_price: 300, effective_sale_price: 300, cost_price: 450 }, { price: 300, source: 'سعر الدفعة', belowCost: true }],
    [{ sale_price: null, effective_sale_price: null, cost_price: 450 }, { price: null, source: 'لا يوجد سعر بيع', belowCost: false }],
  ])('sale price %j', (batch, shown) => {
    expect(salePriceShown(batch)).toEqual(shown)
  })
})

describe('adjustment', () => {
  // Chosen so that direction matters: batch 1 is expired but stocked, so it can only be taken
  // from; batch 2 is unexpired but empty, so it can only be added to; batch 3 suits both.
  const batches = [
    { id: 1, is_expired: true, quantity: 10 },
    { id: 2, is_expired: false, quantity: 0 },
    { id: 3, is_expired: false, quantity: 5 },
  ]
  it.each([
    ['fefo', 'in', 'new'],
    ['new', 'out', 'fefo'],
    [1, 'in', 'new'],
    [1, 'out', 1],
    [2, 'out', 'fefo'],
    [2, 'in', 2],
    [3, 'in', 3],
    [99, 'out', 'fefo'],
  ] as const)('choice %s under %s gives %s', (choice, direction, expected) => {
    expect(choiceFor(choice, direction, batches)).toBe(expected)
  })

  // Base entry that the cases below spread and override. The spaces around the reason are there to
  // show that adjustBody trims it.
  const entry: AdjustEntry = { direction: 'out', quantity: 5, choice: 'fefo', reason: ' جرد ', batchNo: '', expiryDate: '', unitCost: '', salePrice: '' }
  it('signs the quantity by direction and sends only the keys the choice needs', () => {
    const item = { drug_id: 304, facility_id: 1 }
    expect(adjustBody(item, entry)).toEqual({ drug_id: 304, facility_id: 1, quantity: -5, reason: 'جرد' })
    expect(adjustBody(item, { ...entry, choice: 3 })).toEqual({ drug_id: 304, facility_id: 1, quantity: -5, reason: 'جرد', batch_id: 3 })
    expect(adjustBody(item, { ...entry, direction: 'in', choice: 'new', batchNo: 'N1', expiryDate: '2030-01-01' }))
      .toEqual({ drug_id: 304, facility_id: 1, quantity: 5, reason: 'جرد', batch_no: 'N1', expiry_date: '2030-01-01' })
  })

  // What the number inputs hold: a number once typed, '' once cleared.
  it('a new batch takes its prices as the number inputs give them', () => {
    const item = { drug_id: 304, facility_id: 1 }
    const batch = { ...entry, direction: 'in' as const, choice: 'new' as const, batchNo: 'N1', expiryDate: '2030-01-01' }
    // A unit cost of 0 has to reach the body, since only an empty field means that no price was
    // given.
    expect(adjustBody(item, { ...batch, unitCost: 0, salePrice: 900 })).toMatchObject({ quantity: 5, unit_cost: 0, sale_price: 900 })
    expect(adjustBody(item, { ...batch, unitCost: 100, salePrice: '' })).not.toHaveProperty('sale_price')
  })

  it.each([
    { name: 'whole prices', unitCost: 100, salePrice: 0, problems: {} },
    { name: 'a fraction of a dinar', unitCost: 100.5, salePrice: '' as const, problems: { unit_cost: 'المبلغ بالدينار دون كسور' } },
    { name: 'a price below 0', unitCost: '' as const, salePrice: -5, problems: { sale_price: 'أدخل مبلغاً لا يقل عن 0' } },
  ])('new batch prices: $name', ({ unitCost, salePrice, problems }) => {
    expect(adjustProblems({ ...entry, direction: 'in', choice: 'new', unitCost, salePrice })).toEqual(problems)
    // The same prices under the base entry, 'out' with 'fefo', raise nothing, because adjustBody
    // doesn't send them there.
    expect(adjustProblems({ ...entry, unitCost, salePrice })).toEqual({})
  })

  // Whichever way and whatever batch: the quantity goes as typed, or is named under its field.
  it.each([
    { name: 'at the line ceiling', quantity: 1_000_000, problems: {} },
    { name: 'past the line ceiling', quantity: 1_000_001, problems: { quantity: QUANTITY_CEILING_MESSAGE } },
    { name: 'text that is no figure', quantity: Number.NaN, problems: { quantity: 'أدخل كمية صحيحة لا تزيد على 1,000,000' } },
  ])('the quantity $name', ({ quantity, problems }) => {
    // Three routes: out by 'fefo', in to a new batch, and out of batch 3. The empty prices of the
    // new batch must add no problem of their own, or the comparison would fail.
    for (const change of [{}, { direction: 'in' as const, choice: 'new' as const }, { choice: 3 }]) {
      expect(adjustProblems({ ...entry, ...change, quantity })).toEqual(problems)
    }
  })
})

describe('reorder levels', () => {
  // In the last row both fields are wrong and both are reported, so the check must not stop at the
  // first problem. A level of 0 is valid, unlike a cleared one.
  it.each([
    { name: 'units up to the line ceiling', level: 0, qty: 1_000_000, problems: {} },
    { name: 'a cleared field is not 0', level: '' as const, qty: 10, problems: { reorder_level: 'الحقل مطلوب' } },
    { name: 'text that is no figure', level: 5, qty: Number.NaN, problems: { reorder_qty: 'أدخل كمية صحيحة لا تزيد على 1,000,000' } },
    { name: 'below 0', level: -1, qty: 10, problems: { reorder_level: 'القيمة لا تقل عن 0' } },
    { name: 'past the line ceiling', level: 1_000_001, qty: 2_000_000, problems: { reorder_level: QUANTITY_CEILING_MESSAGE, reorder_qty: QUANTITY_CEILING_MESSAGE } },
  ])('$name', ({ level, qty, problems }) => expect(reorderProblems(level, qty)).toEqual(problems))
})
