// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest'
import { labelOf } from '@/widgets/status/codeLabels'
import { ENGLISH_DICTIONARY } from '@/core/dictionaries/en'
import { KURDISH_DICTIONARY } from '@/core/dictionaries/ckb'
import {
  HOME_CARE_KIND_LABELS, HOME_CARE_STATUS_LABELS, PACKAGE_ORDER_STATUS_LABELS, feeOf, finishBody, invoiceLocation, invoiceWord, orderPayment, type PackageOrder,
} from './community'

/**
 * Gathered so that one test can walk the labels of all three vocabularies at once.
 */
const TABLES = { HOME_CARE_KIND_LABELS, HOME_CARE_STATUS_LABELS, PACKAGE_ORDER_STATUS_LABELS }

describe('the vocabulary', () => {
  test('the staff console reads the Arabic labels, kinds in the order of the choice', () => {
    // Object.keys keeps insertion order for such string keys, so this pins the order of the choice
    // as well as its members.
    expect(Object.keys(HOME_CARE_KIND_LABELS)).toEqual(['sample', 'nursing', 'delivery'])
    expect(labelOf(HOME_CARE_STATUS_LABELS, 'on_the_way')).toBe('الكادر في الطريق')
    expect(labelOf(PACKAGE_ORDER_STATUS_LABELS, 'ordered')).toBe('بانتظار التأكيد')
  })

  test('a code outside a table, the action name on_way included, has an empty label', () => {
    // 'toString' checks that a name inherited from Object.prototype is not taken for a label; null
    // and 7 check codes that are not strings.
    for (const code of ['on_way', 'unknown', '', null, 7, 'toString']) expect(labelOf(HOME_CARE_STATUS_LABELS, code)).toBe('')
  })

  test('every one of the twelve labels has a Kurdish and an English text', () => {
    const labels = Object.values(TABLES).flatMap((table) => Object.values(table))
    // Three kinds, five request statuses and four order statuses make 12. The label for cancelled
    // stands in two tables and counts twice, as flatMap does not remove duplicates. A new code
    // needs this number raised.
    expect(labels).toHaveLength(12)
    for (const label of labels) {
      // The second argument is the failure message, so a failing run names the label without a
      // translation. An empty translation fails too.
      expect(ENGLISH_DICTIONARY.get(label), label).toBeTruthy()
      expect(KURDISH_DICTIONARY.get(label), label).toBeTruthy()
    }
  })

  test.each(['ckb', 'en'])('a citizen page in %s shows that dictionary\'s labels', async (lang) => {
    // The static import above has already built the label tables. Without clearing the module
    // registry, the import below would return that same instance with its old labels.
    vi.resetModules()
    localStorage.setItem('korami_lang', lang)
    window.history.replaceState(null, '', '/me/home-care')
    try {
      // The dictionary has to be loaded before community is imported, because the tables are
      // constants built while that module is evaluated. The language and the path are set earlier
      // still, so they are in place when the loading starts.
      await (await import('@/core/translate')).loadPageDictionary()
      const fresh = await import('./community')
      const dictionary = lang === 'en' ? ENGLISH_DICTIONARY : KURDISH_DICTIONARY
      expect(fresh.HOME_CARE_KIND_LABELS.sample).toBe(dictionary.get('سحب عينة في المنزل'))
      // The two 'done' codes have different Arabic source texts, so each table is checked against
      // its own entry.
      expect(fresh.HOME_CARE_STATUS_LABELS.done).toBe(dictionary.get('مكتمل'))
      expect(fresh.PACKAGE_ORDER_STATUS_LABELS.done).toBe(dictionary.get('منجز'))
    } finally {
      // Runs even when an expectation fails, so the chosen language and the citizen path do not
      // leak into later tests.
      localStorage.removeItem('korami_lang')
      window.history.replaceState(null, '', '/')
    }
  })
})

describe('the lines and bodies of the pages', () => {
  test.each([
    { name: 'a set fee', prices: { sample: 10000 }, kind: 'sample', fee: 10000 },
    { name: 'a fee of 0 is set', prices: { nursing: 0 }, kind: 'nursing', fee: 0 },
    { name: 'a null fee is not set', prices: { delivery: null }, kind: 'delivery', fee: null },
    { name: 'a missing kind is not set', prices: { sample: 10000 }, kind: 'nursing', fee: null },
    { name: 'no prices at all', prices: null, kind: 'sample', fee: null },
    { name: 'a fee given as text is not a fee', prices: { sample: '10000' }, kind: 'sample', fee: null },
  ])('fee: $name', ({ prices, kind, fee }) => {
    // The cast lets the row with a text price through the compiler. toBe compares strictly, which
    // keeps a fee of 0 apart from null.
    expect(feeOf(prices as Record<string, unknown> | null, kind)).toBe(fee)
  })

  test('the finish sends each text only when something is left after trimming', () => {
    expect(finishBody('', '')).toEqual({})
    expect(finishBody('  TB-1 ', '   ')).toEqual({ sample_code: 'TB-1' })
    expect(finishBody('', ' وُجد المريض بحالة جيدة ')).toEqual({ visit_note: 'وُجد المريض بحالة جيدة' })
  })

  test('the staff payment word: none without an invoice, paid or not paid', () => {
    // 'partial' stands for any other non-empty status: whatever is not 'paid' reads as not paid.
    expect([null, '', undefined, 'paid', 'unpaid', 'partial'].map(invoiceWord)).toEqual(['', '', '', 'مدفوعة', 'غير مدفوعة', 'غير مدفوعة'])
  })

  // The base order is confirmed and has no invoice, so a row lists only what differs from that;
  // the empty override is itself the admitted case.
  const order = (over: Partial<PackageOrder>): PackageOrder => ({ id: 1, name: 'باقة', status: 'confirmed', invoice_uuid: null, invoice_status: null, ...over })
  test.each([
    { name: 'unpaid invoice: the payment link', over: { invoice_uuid: 'u-1', invoice_status: 'unpaid' }, out: { kind: 'pay', uuid: 'u-1' } },
    { name: 'paid invoice', over: { invoice_uuid: 'u-1', invoice_status: 'paid' }, out: { kind: 'paid' } },
    { name: 'cancelled with an unpaid invoice: nothing', over: { status: 'cancelled', invoice_uuid: 'u-1', invoice_status: 'unpaid' }, out: null },
    { name: 'confirmed without an invoice: admitted', over: {}, out: { kind: 'admitted' } },
    { name: 'ordered: nothing yet', over: { status: 'ordered' }, out: null },
    { name: 'done without an invoice: nothing', over: { status: 'done' }, out: null },
  ])('citizen order: $name', ({ over, out }) => {
    expect(orderPayment(order(over as Partial<PackageOrder>))).toEqual(out)
  })

  test('the invoice link opens the one invoice on the invoices page', () => {
    // The slash and the question mark must come through unchanged, since encoding is left to the
    // router.
    expect(invoiceLocation('a/b?c')).toEqual({ path: '/me/invoices', query: { open: 'a/b?c' } })
  })
})
