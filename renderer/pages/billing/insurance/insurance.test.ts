/*
 * Checks the form logic of the insurance and price-list pages without mounting a component. The
 * first group compares the request bodies built from form state with what should be sent, above
 * all which empty fields are left out, sent as null or sent as 0. The others cover the toast after
 * a claim, the next step and form errors of claims and contracts, and the texts and choices shown
 * for contracts. Most are tables of cases, so a new rule usually means a new row.
 */
import { describe, expect, test } from 'vitest'
import {
  cardBody, claimStep, claimToast, contractBody, contractChoices, contractErrors, contractTerms, decisionBody, decisionErrors, insurerBody, newContractForm,
  settlementError, type Insurer, type InsuranceContract,
} from './insurance'
import { categoryBody, newTariffForm, priceBody, tariffBody, tariffFormOf, type Tariff } from '../price-list/priceList'

/**
 * A price-list row as loaded for editing. Cases spread it to vary single fields, so it must keep
 * an insurance price for the clearing case to mean anything.
 */
const row: Tariff = { id: 11, service_code: 'CON-001', name: 'كشف طبيب اختصاص', category: 'consultation', price: 25000, insurance_price: 20000, is_active: true }
/**
 * Shared start of both contract cases, for insurer 3 from 10 March 2026. The coverage of 80
 * expected in the first of them comes from the new form's default, not from the case.
 */
const contract = newContractForm(3, '2026-03-10')

describe('request bodies', () => {
  // Empty does not mean the same everywhere. An empty insurance price is left out for a new
  // service but sent as null on an edit, an empty discount becomes 0, and blank phones, reasons
  // and ceilings are left out. A typed 0 is a real value and is sent. toEqual ignores keys whose
  // value is undefined, so "left out" here means absent or undefined, which JSON.stringify treats
  // alike.
  test.each([
    {
      name: 'a new service with no insurance price leaves the key out, trimmed, without id',
      body: tariffBody({ ...newTariffForm(), service_code: ' LAB-150 ', name: ' HbA1c ', price: 18000 }),
      sent: { service_code: 'LAB-150', name: 'HbA1c', category: 'procedure', price: 18000, is_active: true },
    },
    {
      name: 'a new service with an insurance price sends it',
      body: tariffBody({ ...newTariffForm(), service_code: 'X', name: 'Y', price: 100, insurance_price: 0 }),
      sent: { service_code: 'X', name: 'Y', category: 'procedure', price: 100, insurance_price: 0, is_active: true },
    },
    {
      name: 'an edit that clears the insurance price sends null, so the server drops it',
      body: tariffBody({ ...tariffFormOf(row), insurance_price: '' }),
      sent: { service_code: 'CON-001', name: 'كشف طبيب اختصاص', category: 'consultation', price: 25000, insurance_price: null, is_active: true },
    },
    {
      name: 'an edit keeps the loaded insurance price, given as numeric text',
      body: tariffBody(tariffFormOf({ ...row, insurance_price: '20000', is_active: false })),
      sent: { service_code: 'CON-001', name: 'كشف طبيب اختصاص', category: 'consultation', price: 25000, insurance_price: 20000, is_active: false },
    },
    { name: 'an empty discount is no discount', body: categoryBody({ name: ' المتقاعدون ', discount_percent: '', is_active: true }), sent: { name: 'المتقاعدون', discount_percent: 0, is_active: true } },
    { name: 'a discount keeps its decimals', body: categoryBody({ id: 2, name: 'أ', discount_percent: 12.75, is_active: false }), sent: { name: 'أ', discount_percent: 12.75, is_active: false } },
    { name: 'a special price', body: priceBody({ tariff_id: 41, price: 0 }), sent: { tariff_id: 41, price: 0 } },
    { name: 'an insurer without phone leaves it out', body: insurerBody({ name: ' شركة دجلة ', kind: 'insurer', phone: '  ' }), sent: { name: 'شركة دجلة', kind: 'insurer' } },
    { name: 'an insurer with phone', body: insurerBody({ name: 'ص', kind: 'fund', phone: ' 07701555010 ' }), sent: { name: 'ص', kind: 'fund', phone: '07701555010' } },
    {
      name: 'a contract without ceilings leaves both out and still sends an empty exclusion list',
      body: contractBody({ ...contract, name: ' عقد ', valid_to: '2027-03-09' }),
      sent: { insurer_id: 3, name: 'عقد', coverage_pct: 80, valid_from: '2026-03-10', valid_to: '2027-03-09', excluded_types: [] },
    },
    {
      name: 'a contract with a zero ceiling and exclusions in the table\'s order',
      body: contractBody({ ...contract, name: 'ع', coverage_pct: 0, claim_ceiling_iqd: 0, annual_ceiling_iqd: 3000000, valid_to: '2026-12-31', excluded_types: ['drug', 'accommodation'] }),
      sent: { insurer_id: 3, name: 'ع', coverage_pct: 0, claim_ceiling_iqd: 0, annual_ceiling_iqd: 3000000, valid_from: '2026-03-10', valid_to: '2026-12-31', excluded_types: ['accommodation', 'drug'] },
    },
    { name: 'a full decision sends no reason', body: decisionBody({ approved_amount: 80000, reason: '   ' }), sent: { approved_amount: 80000 } },
    { name: 'a rejection with its reason', body: decisionBody({ approved_amount: 0, reason: ' خارج التغطية ' }), sent: { approved_amount: 0, reason: 'خارج التغطية' } },
    {
      name: 'a card, its number trimmed',
      body: cardBody({ contract_id: 1, card_number: ' NIC-1 ', valid_from: '2026-03-10', valid_to: '2027-03-09' }),
      sent: { contract_id: 1, card_number: 'NIC-1', valid_from: '2026-03-10', valid_to: '2027-03-09' },
    },
  ])('$name', ({ body, sent }) => expect(body).toEqual(sent))
})

describe('the claim toast', () => {
  // The shares are added only when the answer carries them, and 0 counts as carried, even as the
  // text '0': testing for truthiness would lose that case. Without shares the message stands
  // alone, and without a message a fixed text takes its place.
  test.each([
    { name: 'shares from the answer', message: 'أُنشئت المطالبة CLM-2026-000200', data: { insurer_share: 80000, patient_share: 20000 }, out: 'أُنشئت المطالبة CLM-2026-000200: حصة التأمين 80,000 د.ع، على المريض 20,000 د.ع' },
    { name: 'a share of 0 is still a share', message: 'تم', data: { insurer_share: '0', patient_share: 15000 }, out: 'تم: حصة التأمين 0 د.ع، على المريض 15,000 د.ع' },
    { name: 'no shares: the message alone', message: 'تم حفظ بطاقة التأمين', data: { id: 4 }, out: 'تم حفظ بطاقة التأمين' },
    { name: 'no message: the fixed text with the shares', message: undefined, data: { insurer_share: 6000, patient_share: 1500 }, out: 'أُنشئت المطالبة: حصة التأمين 6,000 د.ع، على المريض 1,500 د.ع' },
    { name: 'no data at all', message: 'تم', data: null, out: 'تم' },
  ])('$name', ({ message, data, out }) => expect(claimToast(message, data)).toBe(out))
})

describe('claims', () => {
  // A step is offered for four statuses only, and both kinds of approval lead to the same
  // settlement. The null rows cover finished claims, a status without a step and an absent one.
  // 'constructor' is a name plain objects inherit, so it must not pass for a known status.
  test.each([
    ['draft', 'إرسال'], ['submitted', 'قرار الشركة'], ['approved', 'تسوية'], ['partially_approved', 'تسوية'],
    ['paid', null], ['rejected', null], ['under_review', null], ['constructor', null], [undefined, null],
  ])('%s offers %s', (status, label) => expect(claimStep(status)?.label ?? null).toBe(label))

  // The claimed amount arrives as the text '80000' and is the inclusive upper limit. At 80,000 no
  // reason is asked; at 79,999 or 0 one is, and a blank ' ' does not count; 80,001 is out of
  // range. 79,999.5 lies within the range, so its message can only come from the whole-dinar rule.
  // NaN gets the range message, while an empty field gets the required one.
  test.each([
    { name: 'the claimed amount needs no reason', form: { approved_amount: 80000, reason: '' }, errors: {} },
    { name: 'a lower amount needs one', form: { approved_amount: 79999, reason: ' ' }, errors: { reason: 'اكتب سبب الرفض أو التخفيض' } },
    { name: 'so does 0', form: { approved_amount: 0, reason: '' }, errors: { reason: 'اكتب سبب الرفض أو التخفيض' } },
    { name: 'no more than claimed', form: { approved_amount: 80001, reason: 'x' }, errors: { approved_amount: 'المبلغ المقبول من 0 إلى 80,000 د.ع' } },
    { name: 'required', form: { approved_amount: '' as const, reason: '' }, errors: { approved_amount: 'المبلغ المقبول مطلوب' } },
    { name: 'whole dinars only', form: { approved_amount: 79999.5, reason: 'x' }, errors: { approved_amount: 'المبلغ بالدينار دون كسور' } },
    { name: 'text that is no figure', form: { approved_amount: Number.NaN, reason: 'x' }, errors: { approved_amount: 'المبلغ المقبول من 0 إلى 80,000 د.ع' } },
  ])('decision: $name', ({ form, errors }) => expect(decisionErrors(form, '80000')).toEqual(errors))

  // Here an empty ceiling is allowed and means no ceiling, while 0 is a ceiling of its own. The
  // upper limit is inclusive: 10,000,000,000 passes and one dinar more fails. Unlike the decision
  // form, NaN has its own message.
  test.each([
    { name: 'none', ceiling: '' as const, error: undefined },
    { name: 'zero', ceiling: 0, error: undefined },
    { name: 'below zero', ceiling: -1, error: 'السقف لا يقل عن صفر' },
    { name: 'a fraction of a dinar', ceiling: 1500000.5, error: 'المبلغ بالدينار دون كسور' },
    { name: 'text that is no figure', ceiling: Number.NaN, error: 'أدخل رقماً صحيحاً' },
    { name: 'the platform ceiling itself', ceiling: 10_000_000_000, error: undefined },
    { name: 'past the platform ceiling', ceiling: 10_000_000_001, error: 'المبلغ لا يزيد على 10,000,000,000 د.ع' },
  ])('contract ceiling: $name', ({ ceiling, error }) => {
    const form = { ...newContractForm(1, '2026-01-01'), name: 'عقد', valid_to: '2026-12-31', claim_ceiling_iqd: ceiling }
    // Only this field's error is compared, and a valid ceiling must leave the key undefined, not
    // hold an empty string.
    expect(contractErrors(form).claim_ceiling_iqd).toBe(error)
  })

  // The length is judged after trimming: ' TR ' has four characters but only two that count, below
  // the minimum of 3. 'TRF' sits on that minimum and passes, and 81 characters is one past the
  // maximum. No error is the empty string here, where contractErrors gives undefined.
  test.each([['', 'رقم الحوالة مطلوب'], [' TR ', 'رقم الحوالة من 3 إلى 80 حرفاً'], ['TRF', ''], ['x'.repeat(81), 'رقم الحوالة من 3 إلى 80 حرفاً']])(
    'settlement reference "%s"', (reference, error) => expect(settlementError(reference)).toBe(error))
})

describe('insurers and contracts as shown', () => {
  // Fills in a valid contract so that each case names only the fields it is about; they are spread
  // last and override the defaults.
  const terms = (fields: Partial<InsuranceContract>) => contractTerms({ id: 1, insurer_id: 1, name: 'ع', coverage_pct: 80, valid_from: '2026-01-01', valid_to: '2026-12-31', is_active: true, ...fields })

  // Ceilings and exclusions appear only when present, and the ceiling '0' counts as present
  // although it is zero and text. A type with no known label, such as dental, shows its code
  // instead of vanishing from the line.
  test.each([
    { name: 'bare', fields: {}, out: ' — تغطية 80% · حتى 2026-12-31' },
    {
      name: 'both ceilings and exclusions, an unknown type by its code',
      fields: { claim_ceiling_iqd: 2000000, annual_ceiling_iqd: '0', excluded_types: ['drug', 'dental'] },
      out: ' — تغطية 80% · حتى 2026-12-31 · سقف المطالبة 2,000,000 د.ع · السقف السنوي 0 د.ع · مستثنى: الأدوية، dental',
    },
  ])('contract line: $name', ({ fields, out }) => expect(terms(fields)).toBe(out))

  test('the card form offers active contracts of active insurers only', () => {
    // Each entry but one fails for its own reason: contract 2 is inactive itself, contract 3 is
    // active but its insurer is not, and the third insurer is active with null for its contracts,
    // which must add nothing and not throw. Only contract 1 is left.
    const insurers: Insurer[] = [
      { id: 1, name: 'الوطنية', kind: 'insurer', is_active: true, contracts: [{ id: 1, insurer_id: 1, name: 'أ', coverage_pct: 80, valid_from: '', valid_to: '', is_active: true }, { id: 2, insurer_id: 1, name: 'ب', coverage_pct: 60, valid_from: '', valid_to: '', is_active: false }] },
      { id: 2, name: 'نفط الوسط', kind: 'company', is_active: false, contracts: [{ id: 3, insurer_id: 2, name: 'ج', coverage_pct: 100, valid_from: '', valid_to: '', is_active: true }] },
      { id: 3, name: 'الصندوق', kind: 'fund', is_active: true, contracts: null },
    ]
    // The label joins insurer, contract and coverage, so contracts with the same name under
    // different insurers can be told apart.
    expect(contractChoices(insurers)).toEqual([{ id: 1, label: 'الوطنية — أ (80%)' }])
  })
})
