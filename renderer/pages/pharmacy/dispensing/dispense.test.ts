/*
 * Follows a dispense from the proposed quantities through the line messages and the button label
 * to the lines sent, then maps a refusal's errors back to those lines. One shared prescription
 * serves the line and label cases.
 */
import { describe, expect, test } from 'vitest'
import { dispenseLabel, itemMessages, lineMessage, linesToSend, proposedQuantities, refusalBoxes, type PharmacyPrescriptionItem } from './dispense'

const item = (id: number, remaining: number, price: number | null = 100): PharmacyPrescriptionItem => ({
  item_id: id, drug_id: id, name: `د${id}`, quantity: remaining, dispensed_qty: 0, remaining_qty: remaining, available_qty: 10, unit_price: price, price_source: 'catalogue',
})
const items = [item(1, 3), item(2, 0), item(3, 4, null), item(4, 2)]

describe('dispensing lines', () => {
  test('open lines start at what remains, unpriced ones at 0', () => {
    expect(proposedQuantities(items)).toEqual({ 1: 3, 3: 0, 4: 2 })
  })

  // A blank entry counts as 0 and draws no complaint, while NaN fails the `>= 0` test just as -1
  // does.
  test.each([
    { entry: '' as const, message: '' },
    { entry: -1, message: 'كمية غير صحيحة' },
    { entry: Number.NaN, message: 'كمية غير صحيحة' },
    { entry: 5, message: 'أكبر من المتبقي (3)' },
    { entry: 3, message: '' },
  ])('entry $entry', ({ entry, message }) => expect(lineMessage(items[0], entry, {})).toBe(message))

  test('the server\'s message shows only when the entry itself is fine', () => {
    expect(lineMessage(items[0], 2, { 1: 'من الخادم' })).toBe('من الخادم')
    expect(lineMessage(items[0], 9, { 1: 'من الخادم' })).toBe('أكبر من المتبقي (3)')
  })

  test('full only when every open line goes in full', () => {
    expect(dispenseLabel(items, { 1: 3, 3: 4, 4: 2 })).toBe('صرف كامل')
    expect(dispenseLabel(items, { 1: 3, 3: 0, 4: 2 })).toBe('صرف جزئي')
    expect(dispenseLabel(items, { 1: 1, 3: 4, 4: 2 })).toBe('صرف جزئي')
    // With no entries nothing is sent, and an empty dispense must not be called full.
    expect(dispenseLabel(items, {})).toBe('صرف جزئي')
    expect(linesToSend(items, { 1: '', 3: Number.NaN, 4: 2 })).toEqual([{ item_id: 4, quantity: 2 }])
  })

  test('items.N lands on the N-th line sent, not the N-th of the prescription', () => {
    const sent = [{ item_id: 2, quantity: 1 }, { item_id: 4, quantity: 1 }]
    // Index 0 is item 2 and index 1 is item 4. `facility_id` does not fit the pattern and index 7
    // has no line, so both messages are left out.
    expect(itemMessages({ 'items.0.quantity': 'أ', 'items.1.quantity': 'ب', facility_id: 'ج', 'items.7.quantity': 'د' }, sent)).toEqual({ 2: 'أ', 4: 'ب' })
  })

  test('refusal boxes read lists only', () => {
    expect(refusalBoxes({ stock: [{ name: 'ن', requested: 5, available: 2 }], price: ['<b>x</b>', 3] })).toEqual({ shortages: [{ name: 'ن', requested: 5, available: 2 }], prices: ['<b>x</b>', '3'] })
    expect(refusalBoxes({ stock: 'x' })).toEqual({ shortages: [], prices: [] })
    expect(refusalBoxes(null)).toEqual({ shortages: [], prices: [] })
  })
})
