import { defineStore, type PlatformState } from '../state'
import { FACILITIES } from './facilities'
import type { Invoice, InvoiceClaim, InvoiceItem, InvoicePayment, OnlineTransaction, Tariff } from '@wire/billing'

const DAY = 86_400_000

export const INVOICE_TYPE_LABELS: Record<string, string> = {
  pharmacy: 'صيدلية', lab: 'مختبر', ipd: 'تنويم', consultation: 'كشف / استشارة', emergency: 'طوارئ', service: 'خدمات وعمليات', other: 'أخرى',
}
export const INVOICE_STATUS_LABELS: Record<string, string> = { unpaid: 'غير مدفوعة', partial: 'مدفوعة جزئياً', paid: 'مدفوعة', void: 'ملغاة' }
export const METHOD_LABELS: Record<string, string> = {
  cash: 'نقدي', card: 'بطاقة', mobile_wallet: 'محفظة إلكترونية', bank_transfer: 'حوالة مصرفية', insurance: 'تأمين',
}

export type InvoiceItemRow = InvoiceItem
/** `received_by` is the staff account that took the money; null for a payment no staff member took. */
export type PaymentRow = InvoicePayment & { received_by: number | null }
export type TransactionRow = OnlineTransaction
/** A claim against an insurer, kept on its invoice; the invoice answer shows only its short form. */
export interface ClaimRow extends InvoiceClaim {
  /** Null for a settlement recorded straight from the invoice dialog. */
  insurer_id: number | null
  reject_reason: string | null
}

/** An invoice as the platform keeps it; the patient's name and UHID are read from the registry when answering. */
export interface InvoiceRecord extends Omit<Invoice, 'patient_name' | 'patient_id' | 'type' | 'status_ar' | 'issuer' | 'template' | 'payments' | 'claims'> {
  /** The patient's registry id. */
  patient_ref: number
  payments: PaymentRow[]
  claims: ClaimRow[]
}

/** Annual insurance cover of an insured patient: the ceiling and what settlements have used of it. */
export interface Coverage { ceiling: number; used: number }

export const CHECKOUT_BASE = 'https://pay.navra-gateway.example/checkout/'

const CONTACTS: Record<number, { address: string; phone: string; header: string }> = {
  1: { address: 'بغداد، الكرادة داخل', phone: '07801110001', header: 'وزارة الصحة\nدائرة صحة بغداد الرصافة' },
  2: { address: 'نينوى، حي الزهور', phone: '07701110002', header: 'وزارة الصحة\nدائرة صحة نينوى' },
  3: { address: 'بغداد، حي الجامعة', phone: '07901110003', header: 'وزارة الصحة\nدائرة صحة بغداد الكرخ' },
}

/** The issuing facility's letterhead and print template. */
export function letterhead(facilityId: number): Pick<Invoice, 'issuer' | 'template'> {
  const facility = FACILITIES.find((f) => f.id === facilityId)
  const contact = CONTACTS[facilityId]
  return {
    issuer: { name: facility?.name_ar ?? '', address: contact?.address ?? '', phone: contact?.phone ?? '' },
    template: { header: contact?.header ?? '', footer: 'نتمنى لكم الشفاء العاجل\nيُرجى الاحتفاظ بالفاتورة للمراجعة' },
  }
}

interface Seed {
  id: number
  no?: string
  uuid?: string
  patient: number
  facility: number
  type: string
  daysAgo: number
  items: Array<[description: string, quantity: number, unitPrice: number, discount?: number]>
  /** The sum of an invoice kept without its lines. */
  amount?: number
  discount?: number
  tax?: number
  /** Part of the open sum the insurer owes, as a fraction. */
  insurerShare?: number
  online?: boolean
  /** Taken an hour apart after the issue, by the seed's cashiers, unless the payment names its own. */
  payments?: Array<[method: string, amount: number, reference?: string, by?: Cashier | null]>
  /** Taken today, whenever the invoice was issued: the cashiers' shift of the day. */
  paidToday?: boolean
  transactions?: Array<Omit<TransactionRow, 'uuid'> & { uuid?: string }>
  claims?: ClaimRow[]
  voided?: { reason: string; by: string; creditNote: string }
}

/** A staff account that takes money: the seeded users of the same ids and names. */
export interface Cashier { id: number; full_name_ar: string }

const RANA: Cashier = { id: 10, full_name_ar: 'رنا وليد السعدي' }
const NOOR: Cashier = { id: 8, full_name_ar: 'نور الهدى سامي العزاوي' }
const ALI: Cashier = { id: 1, full_name_ar: 'علي حسين الربيعي' }
const OMAR: Cashier = { id: 7, full_name_ar: 'عمر ناظم الشمري' }
const CASHIERS: Cashier[] = [RANA, NOOR, ALI]

const SEEDS: Seed[] = [
  // The two invoice codes the header scanner knows.
  { id: 318, no: 'INV-2025-000318', patient: 4, facility: 1, type: 'consultation', daysAgo: 1, online: true, items: [['كشف طبيب اختصاص — الباطنية', 1, 25000]] },
  {
    id: 319, no: 'INV-2025-000319', patient: 1, facility: 1, type: 'lab', daysAgo: 4, online: true, insurerShare: 0.4,
    items: [['صورة دم كاملة (CBC)', 1, 15000], ['وظائف الكلى', 1, 20000], ['وظائف الكبد', 1, 25000]],
    payments: [['cash', 20000]],
    transactions: [
      { status: 'pending', amount: 16000, checkout_url: `${CHECKOUT_BASE}b3f1c2d4-7a1e-4f0b-9c3d-5e6f7a8b9c01` },
      { status: 'failed', amount: 16000, checkout_url: null },
    ],
  },
  // Today's shift: the pharmacy counter and the cashiers take money on a sale of the day and on a
  // long stay settled in instalments; one wallet payment came through the portal, taken by no one.
  {
    id: 42, patient: 24, facility: 1, type: 'pharmacy', daysAgo: 0, paidToday: true,
    items: [['أوغمنتين 1 غ حبوب', 2, 9000], ['فولتارين جل 50 غ', 1, 6000]],
    payments: [['cash', 14000, '', OMAR], ['card', 6000, 'POS-552031', RANA]],
  },
  {
    id: 41, patient: 25, facility: 1, type: 'ipd', daysAgo: 50, paidToday: true,
    items: [['أجور الرقود في ردهة الجراحة (12 ليلة)', 12, 60000], ['عملية تثبيت كسر عظم الفخذ', 1, 900000]],
    payments: [
      ['cash', 300000, '', RANA], ['bank_transfer', 500000, 'TRF-20260502', ALI], ['mobile_wallet', 100000, 'ZC-88120457', NOOR],
      ['mobile_wallet', 50000, 'c1d2e3f4-5a6b-4c7d-8e9f-0a1b2c3d4e5f', null],
    ],
  },
  // Fatima's own, read by the patient file and by her portal alike.
  {
    id: 1101, uuid: '9b1d7e44-2c3a-4f5e-8a6b-0c1d2e3f1101', patient: 1, facility: 1, type: 'consultation', daysAgo: 12, online: true,
    items: [['كشف طبيب عام', 1, 25000]], payments: [['card', 25000, 'POS-118204']],
  },
  {
    id: 1102, uuid: '7d3f2a9c-5b1e-4c8a-9e61-2f0b8d4c7a13', patient: 1, facility: 1, type: 'ipd', daysAgo: 2, discount: 10000, tax: 5000,
    items: [['أجرة سرير — ردهة الباطنية (ليلة)', 3, 40000], ['تحاليل مختبرية', 1, 40000, 5000]], payments: [['cash', 75000, 'RCPT-2026-0311']],
  },
  { id: 512, uuid: '9b1d7e44-2c3a-4f5e-8a6b-0c1d2e3f0512', patient: 1, facility: 1, type: 'consultation', daysAgo: 2, online: true, items: [['كشف طبيب اختصاص — الباطنية', 1, 25000]] },
  // Issued in error: the server keeps the sum it was for, not its lines.
  {
    id: 498, uuid: '3e8a1c55-7f2b-4d9e-b0a6-5c4d3e2f0498', patient: 1, facility: 1, type: 'lab', daysAgo: 20, online: true, items: [], amount: 40000,
    voided: { reason: 'أُصدرت بالخطأ واستُبدلت بفاتورة أخرى', by: 'رنا وليد السعدي', creditNote: 'CN-2026-000039' },
  },
  { id: 320, patient: 2, facility: 1, type: 'pharmacy', daysAgo: 0, items: [['أموكسيل 500 ملغ كبسول', 2, 4500], ['بنادول 500 ملغ', 3, 1500]] },
  {
    id: 321, patient: 3, facility: 1, type: 'ipd', daysAgo: 20, discount: 10000,
    items: [['أجور الرقود (ليلتان)', 2, 75000], ['خدمة تمريضية', 1, 30000]],
    payments: [['card', 100000, 'POS-448120'], ['mobile_wallet', 70000, 'e4a1b2c3-0d9e-4f8a-b7c6-1a2b3c4d5e6f']],
    transactions: [{ uuid: 'e4a1b2c3-0d9e-4f8a-b7c6-1a2b3c4d5e6f', status: 'paid', amount: 70000, checkout_url: null }],
  },
  {
    id: 322, patient: 6, facility: 2, type: 'service', daysAgo: 30, items: [['عملية استئصال الزائدة الدودية', 1, 450000]],
    voided: { reason: 'أُدخلت الفاتورة مرتين بالخطأ', by: 'رنا وليد السعدي', creditNote: 'CN-2026-000041' },
  },
  {
    id: 323, patient: 5, facility: 1, type: 'emergency', daysAgo: 3, online: true, items: [['مراجعة الطوارئ', 1, 15000], ['تخطيط قلب ECG', 1, 25000]],
    transactions: [{ status: 'pending', amount: 40000, checkout_url: 'javascript:alert(document.cookie)' }],
  },
  { id: 324, patient: 7, facility: 3, type: 'other', daysAgo: 9, items: [['شهادة صحية للعمل', 1, 10000]], payments: [['cash', 10000]] },
  {
    id: 325, patient: 1, facility: 2, type: 'consultation', daysAgo: 40, insurerShare: 0.6, items: [['كشف طبيب استشاري — القلبية', 1, 40000]],
    payments: [['cash', 16000], ['insurance', 24000, 'TPA-77812']],
    claims: [{ id: 118, claim_number: 'CLM-2026-000118', status: 'paid', approved_amount: 24000, claimed_amount: 24000, insurer_id: 1, reject_reason: null }],
  },
  {
    id: 326, patient: 11, facility: 3, type: 'pharmacy', daysAgo: 6, insurerShare: 0.5, items: [['كلوكوفاج 850 ملغ', 2, 6000], ['أسبرين 100 ملغ', 1, 3000]],
    payments: [['cash', 5000]],
    claims: [{ id: 131, claim_number: 'CLM-2026-000131', status: 'submitted', approved_amount: null, claimed_amount: 7500, insurer_id: 3, reject_reason: null }],
  },
  { id: 327, patient: 8, facility: 2, type: 'lab', daysAgo: 7, tax: 2000, items: [['فحص فيتامين د', 1, 30000], ['هرمون الغدة الدرقية TSH', 1, 18000]] },
  { id: 328, patient: 9, facility: 1, type: 'emergency', daysAgo: 11, items: [['خياطة جرح', 1, 35000], ['حقنة كزاز', 1, 5000]], payments: [['cash', 20000]] },
  { id: 329, patient: 10, facility: 3, type: 'service', daysAgo: 15, online: true, items: [['جلسة علاج طبيعي', 5, 12000, 5000]], payments: [['bank_transfer', 55000, 'TRF-20260311']] },
  // Mohammed's operation, still open: his card has lapsed, so no claim can be raised on it yet.
  { id: 330, patient: 2, facility: 1, type: 'service', daysAgo: 5, items: [['عملية تنظير المعدة', 1, 85000], ['تخدير موضعي', 1, 15000]] },
]

// Older invoices of the registry's patients, enough for a second page.
const FILLER_ITEMS: Array<[string, string, number]> = [
  ['consultation', 'كشف طبيب عام', 15000], ['pharmacy', 'بروفين 400 ملغ', 4000], ['lab', 'سكر صائم', 5000],
  ['emergency', 'مراجعة الطوارئ', 15000], ['other', 'بطاقة مراجعة', 2000], ['service', 'تضميد جرح', 8000],
]
const FILLER_STATUS = ['paid', 'unpaid', 'paid', 'partial'] as const

// Claims on two of them: one accepted and waiting for the insurer's money, one refused.
const FILLER_CLAIMS: Record<number, Pick<Seed, 'claims' | 'insurerShare'>> = {
  343: { insurerShare: 0.4, claims: [{ id: 140, claim_number: 'CLM-2026-000140', status: 'approved', approved_amount: 6000, claimed_amount: 6000, insurer_id: 2, reject_reason: null }] },
  345: {
    claims: [{ id: 152, claim_number: 'CLM-2026-000152', status: 'rejected', approved_amount: 0, claimed_amount: 6400, insurer_id: 2, reject_reason: 'الخدمة غير مشمولة بوثيقة التأمين' }],
  },
}

function fillerSeeds(count: number): Seed[] {
  return Array.from({ length: count }, (_, i) => {
    const [type, description, price] = FILLER_ITEMS[i % FILLER_ITEMS.length]
    const status = FILLER_STATUS[i % FILLER_STATUS.length]
    const payments: Seed['payments'] = status === 'paid' ? [['cash', price]] : status === 'partial' ? [['cash', price / 2]] : []
    const id = 340 + i
    return { id, patient: 12 + i, facility: 1 + (i % 3), type, daysAgo: 45 + i * 3, items: [[description, 1, price]], payments, ...FILLER_CLAIMS[id] }
  })
}

const BAGHDAD_OFFSET = 3 * 3_600_000

/** The instant Baghdad's calendar day holding `ms` began. */
export function baghdadDayStart(ms: number): number {
  return Math.floor((ms + BAGHDAD_OFFSET) / DAY) * DAY - BAGHDAD_OFFSET
}

const pad = (n: number, size = 6) => String(n).padStart(size, '0')
const iso = (ms: number) => new Date(ms).toISOString()

function uuidFor(id: number): string {
  const hex = pad(id, 12)
  return `5c0e${pad(id, 4)}-1b2a-4c3d-8e4f-${hex}`
}

function build(seed: Seed, now: number, nextPayment: () => number): InvoiceRecord {
  // Three hours before now on the Baghdad day `daysAgo` back, or that day's start: past midnight
  // in Baghdad, three hours back would be the day before, and the 30-day figures would lose an invoice.
  const issued = Math.max(baghdadDayStart(now) - seed.daysAgo * DAY, now - seed.daysAgo * DAY - 3 * 3_600_000)
  // The day's payments ten minutes apart from the day's start or the issue, never after now.
  const firstToday = Math.max(baghdadDayStart(now), issued)
  const paidAt = (index: number) => (seed.paidToday ? Math.min(now, firstToday + (index + 1) * 600_000) : Math.min(now, issued + (index + 1) * 3_600_000))
  const items = seed.items.map(([description, quantity, unitPrice, discount = 0], index) => ({
    id: seed.id * 10 + index + 1, description, quantity, unit_price: unitPrice, discount, line_total: quantity * unitPrice - discount,
  }))
  const discount = seed.discount ?? 0
  const tax = seed.tax ?? 0
  const amount = seed.amount ?? items.reduce((sum, item) => sum + item.line_total, 0) - discount + tax
  const payments = (seed.payments ?? []).map(([method, paid, reference = '', by], index): PaymentRow => {
    const cashier = by === undefined ? CASHIERS[(seed.id + index) % CASHIERS.length] : by
    return {
      id: nextPayment(), method, method_ar: METHOD_LABELS[method], reference, paid_at: iso(paidAt(index)),
      received_by: cashier?.id ?? null, received_by_name: cashier?.full_name_ar ?? '', amount: paid,
    }
  })
  const paid = payments.reduce((sum, p) => sum + p.amount, 0)
  const insurerTotal = Math.round(amount * (seed.insurerShare ?? 0))
  const insurerPaid = payments.filter((p) => p.method === 'insurance').reduce((sum, p) => sum + p.amount, 0)
  const voided = seed.voided
  const remaining = voided ? 0 : amount - paid
  const insurerDue = voided ? 0 : Math.min(remaining, insurerTotal - insurerPaid)
  return {
    id: seed.id,
    invoice_no: seed.no ?? `INV-2026-${pad(seed.id)}`,
    uuid: seed.uuid ?? uuidFor(seed.id),
    type_code: seed.type,
    status: voided ? 'void' : remaining <= 0 ? 'paid' : paid > 0 ? 'partial' : 'unpaid',
    issued_at: iso(issued),
    facility_id: seed.facility,
    patient_ref: seed.patient,
    amount, paid, remaining,
    patient_due: remaining - insurerDue,
    insurer_due: insurerDue,
    discount, tax,
    online_payment: seed.online ?? false,
    void_reason: voided?.reason ?? null,
    voided_by_name: voided?.by ?? null,
    voided_at: voided ? iso(issued + DAY) : null,
    credit_note: voided?.creditNote ?? null,
    items,
    payments,
    transactions: (seed.transactions ?? []).map((t, index) => ({ ...t, uuid: t.uuid ?? `${uuidFor(seed.id).slice(0, -2)}${pad(index + 1, 2)}` })),
    // Copies: a reset must find the seeds as written.
    claims: (seed.claims ?? []).map((claim) => ({ ...claim })),
  }
}

// ---------------------------------------------------------------- price list and patient categories

export const TARIFF_CATEGORIES = ['consultation', 'procedure', 'lab', 'radiology', 'admission', 'drug'] as const

export type TariffRecord = Tariff

/** Special prices are kept by service; names and public prices are read from the price list when answering. */
export interface PatientCategoryRecord {
  id: number
  name: string
  discount_percent: number
  is_active: boolean
  prices: Array<{ tariff_id: number; price: number }>
}

/** A service charged to a patient and billed at discharge. */
export interface PendingCharge {
  id: number
  patient_ref: number
  tariff_id: number
  description: string
  quantity: number
  total: number
  facility_id: number | null
}

const TARIFFS: TariffRecord[] = [
  { id: 11, service_code: 'CON-001', name: 'كشف طبيب اختصاص', category: 'consultation', price: 25000, insurance_price: 20000, is_active: true },
  { id: 12, service_code: 'CON-002', name: 'كشف طبيب استشاري', category: 'consultation', price: 40000, insurance_price: 35000, is_active: true },
  { id: 13, service_code: 'CON-003', name: 'كشف طبيب عام', category: 'consultation', price: 15000, insurance_price: null, is_active: true },
  { id: 21, service_code: 'PRC-010', name: 'خياطة جرح بسيط', category: 'procedure', price: 35000, insurance_price: 30000, is_active: true },
  { id: 22, service_code: 'PRC-011', name: 'تضميد جرح', category: 'procedure', price: 8000, insurance_price: null, is_active: true },
  { id: 23, service_code: 'PRC-020', name: 'عملية استئصال الزائدة الدودية', category: 'procedure', price: 450000, insurance_price: 400000, is_active: true },
  { id: 31, service_code: 'LAB-101', name: 'صورة دم كاملة (CBC)', category: 'lab', price: 15000, insurance_price: 12000, is_active: true },
  { id: 32, service_code: 'LAB-102', name: 'وظائف الكلى', category: 'lab', price: 20000, insurance_price: null, is_active: true },
  { id: 33, service_code: 'LAB-103', name: 'سكر صائم', category: 'lab', price: 5000, insurance_price: null, is_active: true },
  { id: 41, service_code: 'RAD-201', name: 'أشعة صدر', category: 'radiology', price: 20000, insurance_price: 18000, is_active: true },
  { id: 42, service_code: 'RAD-202', name: 'سونار البطن', category: 'radiology', price: 30000, insurance_price: null, is_active: true },
  // Withdrawn: listed on the price list, charged nowhere.
  { id: 43, service_code: 'RAD-209', name: 'تصوير الكلى الملوّن (IVP)', category: 'radiology', price: 60000, insurance_price: 50000, is_active: false },
  { id: 51, service_code: 'ADM-301', name: 'رقود يوم واحد — ردهة عامة', category: 'admission', price: 60000, insurance_price: 50000, is_active: true },
  { id: 52, service_code: 'ADM-302', name: 'خدمة تمريضية', category: 'admission', price: 30000, insurance_price: null, is_active: true },
  { id: 61, service_code: 'DRG-401', name: 'حقنة كزاز', category: 'drug', price: 5000, insurance_price: null, is_active: true },
]

const CATEGORIES: PatientCategoryRecord[] = [
  { id: 1, name: 'منتسبو المستشفى', discount_percent: 50, is_active: true, prices: [{ tariff_id: 11, price: 10000 }] },
  { id: 2, name: 'المتقاعدون', discount_percent: 20, is_active: true, prices: [] },
  { id: 3, name: 'ذوو الاحتياجات الخاصة', discount_percent: 35, is_active: true, prices: [] },
  // No longer offered to new patients; those who carry it keep it.
  { id: 4, name: 'طلبة كلية الطب', discount_percent: 15, is_active: false, prices: [] },
]

export const billing = defineStore((state) => {
  const now = state.now()
  let payment = 9000
  const invoices = [...SEEDS, ...fillerSeeds(12)].map((seed) => build(seed, now, () => ++payment))
  invoices.sort((a, b) => b.issued_at.localeCompare(a.issued_at))
  // Fatima has cover left this year; patient 11 has nearly none.
  const coverage = new Map<number, Coverage>([[1, { ceiling: 500000, used: 150000 }], [11, { ceiling: 300000, used: 295000 }]])
  return {
    invoices, coverage, nextPaymentId: payment + 1, nextClaimId: 200, nextCreditNote: 42,
    tariffs: TARIFFS.map((tariff) => ({ ...tariff })),
    categories: CATEGORIES.map((category) => ({ ...category, prices: category.prices.map((price) => ({ ...price })) })),
    // Fatima's nursing care on the ward, billed when she leaves.
    charges: [{ id: 1, patient_ref: 1, tariff_id: 52, description: 'خدمة تمريضية', quantity: 2, total: 60000, facility_id: 1 }] as PendingCharge[],
    nextTariffId: 100, nextCategoryId: 5, nextChargeId: 2,
  }
})

export const claimNumber = (id: number) => `CLM-2026-${String(id).padStart(6, '0')}`

/** Paid in full, in part, or not at all, from the invoice's sums. */
export function settle(invoice: InvoiceRecord): void {
  invoice.status = invoice.remaining <= 0 ? 'paid' : invoice.paid > 0 ? 'partial' : 'unpaid'
}

export function payable(invoice: InvoiceRecord): boolean {
  return (invoice.status === 'unpaid' || invoice.status === 'partial') && invoice.remaining > 0
}

/**
 * Money received on an invoice, as one payment. The payer's own share goes down first: the
 * patient's for money from the patient, the insurer's for a settlement.
 */
export function receive(
  state: PlatformState,
  invoice: InvoiceRecord,
  payment: { method: string; amount: number; reference: string; by: Cashier | null; from: 'patient' | 'insurer' },
): PaymentRow {
  const { amount } = payment
  if (payment.from === 'insurer') {
    invoice.insurer_due = Math.max(0, invoice.insurer_due - amount)
  } else {
    const fromPatient = Math.min(amount, invoice.patient_due)
    invoice.patient_due -= fromPatient
    invoice.insurer_due = Math.max(0, invoice.insurer_due - (amount - fromPatient))
  }
  const store = billing(state)
  const row: PaymentRow = {
    id: store.nextPaymentId++, method: payment.method, method_ar: METHOD_LABELS[payment.method], reference: payment.reference,
    paid_at: iso(state.now()), received_by: payment.by?.id ?? null, received_by_name: payment.by?.full_name_ar ?? '', amount,
  }
  invoice.payments.push(row)
  invoice.paid += amount
  invoice.remaining -= amount
  settle(invoice)
  return row
}

/** The category a patient's `category_id` names, or undefined. */
export function findCategory(state: PlatformState, id: number | null): PatientCategoryRecord | undefined {
  return id === null ? undefined : billing(state).categories.find((category) => category.id === id)
}
