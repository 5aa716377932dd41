/*
 * Follows money through the platform's billing, insurance and finance endpoints: who may act, what
 * a payment, void, refund, charge or claim does to an invoice, and which figures are refused. Most
 * tests change something through one endpoint and read the effect back through another, so the
 * order of calls inside a test matters. Amounts are whole dinars, and refusals are compared by
 * status together with the error fields, to show which rule answered. The last group ties the
 * field names the forms send to the ceilings in `bounds`.
 */
import { describe, expect, test } from 'vitest'
import { MAX_AMOUNT_IQD, MAX_QUANTITY } from '@wire/bounds'
import { AMOUNT_CEILING, QUANTITY_CEILING } from './bounds'
import { usePlatform } from './testing'

const { call } = usePlatform()

describe('billing on the test platform', () => {
  // The user in each row lacks the key its name mentions, though he may hold others: the
  // accountant is refused a price here but takes payments further down. The card's body is empty
  // and still gets 403, so permission is judged before fields.
  test.each([
    { name: 'the list needs billing.view', method: 'GET', path: 'billing/invoices', user: 'doctor' },
    { name: 'a payment needs billing.pay', method: 'POST', path: 'billing/invoices/318/pay', user: 'reception', body: { amount: 1000, method: 'cash' } },
    { name: 'a void needs billing.pay', method: 'POST', path: 'billing/invoices/320/void', user: 'supervisor', body: { reason: 'خطأ في الإدخال' } },
    { name: 'a price needs billing.tariffs', method: 'PUT', path: 'billing/tariffs/11', user: 'accountant', body: { price: 1 } },
    { name: 'a category needs billing.tariffs', method: 'POST', path: 'billing/patient-categories', user: 'supervisor', body: { name: 'فئة' } },
    { name: 'a charge needs billing.charge', method: 'POST', path: 'billing/patients/VH-2019-000123/charges', user: 'supervisor', body: { items: [{ tariff_id: 11, quantity: 1 }] } },
    { name: 'a collection needs billing.pay', method: 'POST', path: 'billing/patients/VH-2019-000123/collect', user: 'supervisor', body: { amount: 1000, method: 'cash' } },
    { name: 'the price list needs a billing key', method: 'GET', path: 'billing/tariffs', user: 'nurse' },
    { name: 'claims need insurance.view', method: 'GET', path: 'insurance/claims', user: 'accountant' },
    { name: 'a card needs insurance.claims', method: 'POST', path: 'insurance/patients/VH-2019-000123', user: 'accountant', body: {} },
  ])('403: $name', async ({ method, path, user, body }) => {
    expect((await call(method, path, user, body)).status).toBe(403)
  })

  test('list filters: status, type, facility, patient and Baghdad dates; rows carry only the list fields', async () => {
    // The filters narrow together: one invoice is unpaid, of type lab and at facility 2.
    const unpaidLab = await call('GET', 'billing/invoices?status=unpaid&type=lab&facility_id=2', 'admin')
    expect(unpaidLab.json.data.map((row: { invoice_no: string }) => row.invoice_no)).toEqual(['INV-2026-000327'])
    expect(Object.keys(unpaidLab.json.data[0]).sort()).toEqual(
      ['amount', 'facility_id', 'id', 'invoice_no', 'issued_at', 'paid', 'patient_id', 'patient_name', 'remaining', 'status', 'status_ar', 'type', 'type_code'])
    // Her portal reads the same six, the online consultation fee and the cancelled lab invoice among them.
    const fatima = await call('GET', 'billing/invoices?patient_id=1', 'admin')
    expect(fatima.json.meta.total).toBe(6)
    // A period with no invoices is an empty list with a total of 0, not an error.
    const future = await call('GET', 'billing/invoices?date_from=2999-01-01', 'admin')
    expect(future.json.meta.total).toBe(0)
  })

  test('cash above the due sum gives change; a card above it is refused; an insured patient past the annual ceiling is refused with it', async () => {
    // Dinars have no fractions: half a dinar is refused on its field and nothing is recorded.
    const fraction = await call('POST', 'billing/invoices/318/pay', 'accountant', { amount: 0.5, method: 'card' })
    expect([fraction.status, fraction.json.errors]).toEqual([422, { amount: ['المبلغ عدد صحيح لا يقل عن 1'] }])
    // A card cannot give change, so 30,000 against the 25,000 due is refused on the amount; the
    // same sum in cash is taken next.
    const card = await call('POST', 'billing/invoices/318/pay', 'accountant', { amount: 30000, method: 'card' })
    expect([card.status, Object.keys(card.json.errors)]).toEqual([422, ['amount']])
    const cash = await call('POST', 'billing/invoices/318/pay', 'accountant', { amount: 30000, method: 'cash' })
    // The payment records what was due, not what was handed over: 30,000 tendered less 25,000 due
    // leaves 5,000 as change and nothing remaining.
    expect(cash.json.data).toEqual({ payment: { amount: 25000, method_ar: 'نقدي', reference: '' }, remaining: 0, change_due: 5000, tendered: 30000 })
    // Nothing is due any more, so even cash, which may exceed the due sum, is refused.
    const again = await call('POST', 'billing/invoices/318/pay', 'accountant', { amount: 100, method: 'cash' })
    expect(again.status).toBe(422)

    // Invoice 326: the insurer owes 7,500; its patient has 5,000 of this year's cover left.
    const over = await call('POST', 'billing/invoices/326/pay', 'admin', { amount: 8000, method: 'insurance', reference: 'TPA-1' })
    // 8,000 breaks both limits, and both are reported at once. The annual error carries the full
    // ceiling of 300,000, not the 5,000 still left.
    expect([over.status, over.json.errors]).toEqual([422, { insurance_cap: [7500], annual_ceiling: [300000] }])
    // 7,000 fits within the insurer's 7,500 but not within the 5,000 left for the year, so one
    // error remains.
    const ceiling = await call('POST', 'billing/invoices/326/pay', 'admin', { amount: 7000, method: 'insurance', reference: 'TPA-1' })
    expect([ceiling.status, ceiling.json.errors]).toEqual([422, { annual_ceiling: [300000] }])
  })

  test('a void is refused once a payment exists and leaves a credit note otherwise; the public check reads it without a session', async () => {
    // The reason given is acceptable; the refusal comes from the payment already on the invoice
    // and is merely reported under that field.
    const paid = await call('POST', 'billing/invoices/328/void', 'accountant', { reason: 'خطأ في الإدخال' })
    expect([paid.status, Object.keys(paid.json.errors)]).toEqual([422, ['reason']])
    const done = await call('POST', 'billing/invoices/327/void', 'accountant', { reason: '  خطأ في الإدخال ' })
    // The reason is stored without its outer spaces, and a void invoice has nothing left to pay.
    expect(done.json.data).toMatchObject({ status: 'void', void_reason: 'خطأ في الإدخال', credit_note: 'CN-2026-000042', remaining: 0 })
    // A null user sends the call without a session. The check is addressed by the invoice's uuid,
    // and it still shows the full 50,000 beside the cancellation.
    const check = await call('GET', `verify/invoices/${done.json.data.uuid}`, null)
    expect(check.json.data).toMatchObject({ cancelled: true, credit_note: 'CN-2026-000042', invoice_number: 'INV-2026-000327', total_iqd: 50000 })
    expect((await call('GET', 'verify/invoices/unknown', null)).status).toBe(404)
  })

  test('a refund of a paid online attempt makes its sum due again', async () => {
    const refund = await call('POST', 'billing/transactions/e4a1b2c3-0d9e-4f8a-b7c6-1a2b3c4d5e6f/refund', 'accountant')
    expect(refund.json.data.status).toBe('refunded')
    const invoice = await call('GET', 'billing/invoices/321', 'accountant')
    // The refunded sum leaves `paid` and returns to `remaining`; 100,000 paid by other means
    // stays, so the invoice is partial and not unpaid.
    expect(invoice.json.data).toMatchObject({ status: 'partial', paid: 100000, remaining: 70000 })
    // An attempt can be refunded once; a second refund would take the same money off again.
    expect((await call('POST', 'billing/transactions/e4a1b2c3-0d9e-4f8a-b7c6-1a2b3c4d5e6f/refund', 'accountant')).status).toBe(422)
  })

  test('a tariff edit keeps an insurance price left out and clears one sent as null', async () => {
    await call('PUT', 'billing/tariffs/11', 'admin', { price: 26000 })
    // The array holds one object, so the search must find exactly one tariff. The insurance price
    // was not in the body and keeps its 20,000.
    expect((await call('GET', 'billing/tariffs?search=con-001', 'admin')).json.data).toMatchObject([{ price: 26000, insurance_price: 20000 }])
    // JSON carries null as a value, which is how clearing a price is told apart from leaving it
    // out.
    await call('PUT', 'billing/tariffs/11', 'admin', { insurance_price: null })
    expect((await call('GET', 'billing/tariffs?search=con-001', 'admin')).json.data).toMatchObject([{ price: 26000, insurance_price: null }])
    const inactive = (await call('GET', 'billing/tariffs?active=1&category=radiology', 'admin')).json.data.map((t: { service_code: string }) => t.service_code)
    expect(inactive).toEqual(['RAD-201', 'RAD-202'])
  })

  test('a charge is priced by the patient\'s category; a collection settles the oldest invoice first and never more than is due', async () => {
    // The category has to be set before the charge, since the prices below depend on it.
    await call('PUT', 'patients/VH-2020-004581', 'admin', { category_id: 1 })
    const charged = await call('POST', 'billing/patients/VH-2020-004581/charges', 'accountant', { items: [{ tariff_id: 11, quantity: 2 }, { tariff_id: 61, quantity: 1 }, { tariff_id: 31, quantity: 1 }] })
    // The special price, the drug at its public price, the 50% discount.
    expect(charged.json.data.map((c: { total: number }) => c.total)).toEqual([20000, 5000, 7500])
    // One dinar above the 113,500 due is enough for a refusal. The charges just added are not on
    // an invoice yet and do not raise that limit.
    const over = await call('POST', 'billing/patients/VH-2020-004581/collect', 'accountant', { amount: 113501, method: 'cash' })
    expect([over.status, over.json.errors]).toEqual([422, { amount: ['المبلغ أكبر من المستحق على المريض (113,500 د.ع)'] }])
    const paid = await call('POST', 'billing/patients/VH-2020-004581/collect', 'accountant', { amount: 100500, method: 'mobile_wallet' })
    // 100,500 fills invoice 330 with 100,000 and leaves 500 for 320. The oldest goes first by age,
    // not by number: 330 is settled before 320.
    expect(paid.json.data.receipts.map((r: { invoice_no: string; amount: number }) => [r.invoice_no, r.amount])).toEqual([['INV-2026-000330', 100000], ['INV-2026-000320', 500]])
    const statement = (await call('GET', 'billing/patients/VH-2020-004581/statement', 'accountant')).json.data
    // 113,500 billed less 100,500 paid leaves 13,000 due. The three new charges, 20,000 + 5,000 +
    // 7,500, stand apart as 32,500 unbilled.
    expect(statement.totals).toEqual({ billed: 113500, paid: 100500, due: 13000, unbilled: 32500 })
    // The statement lists invoices in the reverse of the collection order: 320, partly paid, then
    // 330, paid in full.
    expect(statement.invoices.map((i: { status: string }) => i.status)).toEqual(['partial', 'paid'])
  })

  test('a claim takes the contract\'s share within its ceiling; decision and settlement move the invoice\'s shares and pay it', async () => {
    const refused = await call('POST', 'insurance/claims', 'admin', { invoice_id: 330, patient_insurance_id: 2 })
    expect([refused.status, refused.json.errors]).toEqual([422, { patient_insurance_id: ['بطاقة التأمين غير سارية'] }])
    const year = new Date().getUTCFullYear()
    // The validity is built around the current year, so the card stays current whenever the test
    // runs.
    const card = await call('POST', 'insurance/patients/VH-2020-004581', 'admin', { contract_id: 1, card_number: 'NIC-1', valid_from: `${year - 1}-01-01`, valid_to: `${year + 1}-12-31` })
    expect(card.json.data.is_current).toBe(true)
    // Contract 1 leaves drugs out: the pharmacy invoice cannot be claimed.
    expect((await call('POST', 'insurance/claims', 'admin', { invoice_id: 320, patient_insurance_id: card.json.data.id })).json.errors).toEqual({ invoice_id: ['خدمات هذه الفاتورة مستثناة من عقد التأمين'] })
    const claim = (await call('POST', 'insurance/claims', 'admin', { invoice_id: 330, patient_insurance_id: card.json.data.id })).json.data
    // The insurer's 80,000 and the patient's 20,000 make up the whole invoice of 100,000.
    expect(claim).toMatchObject({ claim_number: 'CLM-2026-000200', status: 'draft', claimed_amount: 80000, insurer_share: 80000, patient_share: 20000 })
    // A draft cannot be decided: the claim has to be sent first, and the same decision is then
    // judged on its fields.
    expect((await call('POST', `insurance/claims/${claim.id}/decide`, 'admin', { approved_amount: 50000 })).status).toBe(422)
    await call('POST', `insurance/claims/${claim.id}/send`, 'admin')
    // 50,000 is less than the 80,000 claimed, so a reason is required. The refusal leaves the
    // claim open, and the next call decides it with one.
    expect((await call('POST', `insurance/claims/${claim.id}/decide`, 'admin', { approved_amount: 50000 })).json.errors).toEqual({ reason: ['سبب الرفض أو التخفيض مطلوب'] })
    await call('POST', `insurance/claims/${claim.id}/decide`, 'admin', { approved_amount: 50000, reason: 'تجاوز السقف' })
    // The 30,000 the insurer turned down moves to the patient: 20,000 + 30,000 = 50,000.
    expect((await call('GET', 'billing/invoices/330', 'admin')).json.data).toMatchObject({ insurer_due: 50000, patient_due: 50000 })
    const settled = await call('POST', `insurance/claims/${claim.id}/settle`, 'admin', { reference: 'TRF-1' })
    expect(settled.json.data).toMatchObject({ status: 'paid', approved_amount: 50000, reject_reason: 'تجاوز السقف' })
    const invoice = (await call('GET', 'billing/invoices/330', 'admin')).json.data
    // Settlement pays the approved 50,000 into the invoice and clears the insurer's share; what
    // remains is the patient's alone.
    expect(invoice).toMatchObject({ status: 'partial', paid: 50000, remaining: 50000, insurer_due: 0, patient_due: 50000 })
    expect(invoice.claims).toEqual([{ id: 200, claim_number: 'CLM-2026-000200', status: 'paid', approved_amount: 50000, claimed_amount: 80000 }])
    const pending = (await call('GET', 'insurance/claims?status=pending', 'admin')).json
    // The settled claim 200 is no longer pending; the meta sums the two left by insurer.
    expect(pending.data.map((c: { claim_number: string }) => c.claim_number)).toEqual(['CLM-2026-000140', 'CLM-2026-000131'])
    expect(pending.meta).toEqual({ pending: [
      { insurer_name: 'شركة الحمراء للتأمين', claims: 1, amount: 6000 },
      { insurer_name: 'صندوق الضمان الصحي للمتقاعدين', claims: 1, amount: 7500 },
    ] })
  })
})

// The billing forms send money and quantities under these keys: each must be one the platform
// holds to its ceiling by name, or a form's figure past it would be stored.
describe('every money and quantity field of the billing forms is held to the ceiling', () => {
  // One dinar above the ceiling, the smallest whole figure that must be refused.
  const past = MAX_AMOUNT_IQD + 1
  test.each([
    { method: 'POST', path: 'billing/tariffs', body: { service_code: 'Z1', name: 'خدمة', category: 'lab', price: past }, field: 'price' },
    { method: 'PUT', path: 'billing/tariffs/11', body: { price: 1, insurance_price: past }, field: 'insurance_price' },
    { method: 'PUT', path: 'billing/patient-categories/1/price', body: { tariff_id: 11, price: past }, field: 'price' },
    { method: 'POST', path: 'insurance/contracts', body: { insurer_id: 1, name: 'عقد', coverage_pct: 80, claim_ceiling_iqd: past }, field: 'claim_ceiling_iqd' },
    { method: 'POST', path: 'insurance/contracts', body: { insurer_id: 1, name: 'عقد', coverage_pct: 80, annual_ceiling_iqd: past }, field: 'annual_ceiling_iqd' },
    { method: 'POST', path: 'insurance/claims/1/decide', body: { approved_amount: past }, field: 'approved_amount' },
    { method: 'POST', path: 'finance/orders', body: { category_id: 1, payee: 'م', amount_iqd: past, description: 'ب' }, field: 'amount_iqd' },
    { method: 'POST', path: 'finance/receipts', body: { account_code: '4100', payer: 'د', amount_iqd: past, method: 'cash', description: 'ب' }, field: 'amount_iqd' },
    { method: 'POST', path: 'billing/patients/VH-2019-000123/collect', body: { amount: past, method: 'cash' }, field: 'amount' },
    { method: 'PUT', path: 'evening-clinic/price', body: { practitioner_id: 121, price: past }, field: 'price' },
  ])('$method $path: $field', async ({ method, path, body, field }) => {
    const answer = await call(method, path, 'admin', body)
    // The errors must hold this field and nothing else, so the ceiling has to answer before any
    // other rule of the endpoint adds its own.
    expect([answer.status, answer.json.errors]).toEqual([422, { [field]: [AMOUNT_CEILING] }])
  })

  test('a charged line past the quantity ceiling, under the line\'s own field', async () => {
    // The error key follows the path into the body: the list's name, the position from 0, then the
    // field.
    const answer = await call('POST', 'billing/patients/VH-2019-000123/charges', 'admin', { items: [{ tariff_id: 11, quantity: MAX_QUANTITY + 1 }] })
    expect([answer.status, answer.json.errors]).toEqual([422, { 'items.0.quantity': [QUANTITY_CEILING] }])
  })
})
