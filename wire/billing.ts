// Invoices and payments: the cashier's books (billing/…) and the citizen's view of them (patient/invoices).
// Amounts are whole units of the local currency.

/** A line of an invoice. */
export interface InvoiceItem {
  id: number
  description: string
  quantity: number
  unit_price: number
  /** The line's total after its own discount. */
  line_total: number
  discount: number
}

/** A payment recorded on an invoice. */
export interface InvoicePayment {
  /** The printed receipt number is "R-" and this id. */
  id: number
  method: string
  method_ar: string
  /** Receipt, transaction or settlement reference; may be empty. */
  reference: string
  paid_at: string
  received_by_name: string
  amount: number
}

/** An online-payment attempt on an invoice; the refund path names its uuid. */
export interface OnlineTransaction {
  uuid: string
  status: string
  amount: number
  /** The payment page of a pending attempt. */
  checkout_url: string | null
}

/** The insurance-fund settlement of an invoice, in the short form the invoice carries. */
export interface InvoiceClaim {
  id: number
  claim_number: string
  status: string
  /** None before a decision. */
  approved_amount: number | null
  claimed_amount: number
}

/** A row of GET billing/invoices. */
export interface InvoiceRow {
  id: number
  invoice_no: string
  patient_name: string
  /** The patient's identifier as the server gives it; the list filter of that name takes the numeric id. */
  patient_id: number | string
  type_code: string
  type: string
  issued_at: string
  facility_id: number
  amount: number
  paid: number
  remaining: number
  status: string
  status_ar: string
}

/** GET billing/invoices/{id}, and the answer of its void. */
export interface Invoice extends InvoiceRow {
  /** Public key of the printed invoice's check. */
  uuid: string
  patient_due: number
  insurer_due: number
  discount: number
  tax: number
  online_payment: boolean
  void_reason: string | null
  voided_by_name: string | null
  voided_at: string | null
  credit_note: string | null
  issuer: { name: string; address: string; phone: string }
  template: { header: string; footer: string }
  items: InvoiceItem[]
  payments: InvoicePayment[]
  transactions: OnlineTransaction[]
  claims: InvoiceClaim[]
}

/** GET verify/invoices/{uuid}: the public check of a printed invoice. */
export interface InvoiceCheck {
  /** The issuing facility's name. */
  issuer: string
  cancelled: boolean
  invoice_number: string
  issued_at: string
  total_iqd: number
  /** Only on a voided invoice that left one. */
  credit_note?: string
}

/** The data of POST billing/invoices/{id}/pay. */
export interface PaymentResult {
  payment: Pick<InvoicePayment, 'amount' | 'method_ar' | 'reference'>
  remaining: number
  /** Cash paid above the due sum goes back to the patient. */
  change_due?: number
  tendered?: number
  /** The settlement an insurance payment created. */
  claim?: InvoiceClaim
}

/** A row of GET billing/payments: an invoice's payment with where, on what and by whom. */
export interface LedgerPayment extends InvoicePayment {
  facility_id: number
  invoice_id: number
  /** The invoice's `invoice_no`, under another name here. */
  invoice_number: string
  patient_name: string
  patient_uhid: string
  /** The staff account that took the money; null when no one did. */
  received_by: number | null
}

/** What one payment method took. */
export interface MethodTotal {
  method: string
  method_ar: string
  total: number
  count: number
}

/** What a part of GET billing/summary came to. */
export interface SummaryTally {
  total: number
  count: number
}

/** What one invoice type came to. */
export interface TypeTotal extends SummaryTally {
  type_code: string
  type: string
}

/**
 * GET billing/summary: what was invoiced and collected in the period, what was voided in it,
 * and what stays unpaid now, whatever the period.
 */
export interface BillingSummary {
  period: { from: string; to: string }
  /** Null when the figures cover every facility. */
  facility_ids: number[] | null
  generated_at: string
  invoiced: SummaryTally & { by_type: TypeTotal[] }
  collected: SummaryTally & { by_method: MethodTotal[]; by_type: TypeTotal[] }
  outstanding: SummaryTally
  voided: SummaryTally
}

/** `meta.totals` of GET billing/payments: over every page of the filters. */
export interface LedgerTotals {
  total: number
  count: number
  by_method: MethodTotal[]
}

/** A row of GET patient/invoices; the citizen addresses it by uuid. */
export interface CitizenInvoice {
  uuid: string
  invoice_number: string
  type_ar: string
  facility_name: string
  issued_at: string
  status: string
  status_ar: string
  total: number
  paid: number
  remaining: number
}

export type CitizenInvoiceLine = Pick<InvoiceItem, 'description' | 'quantity' | 'unit_price' | 'discount' | 'line_total'>

export type CitizenInvoicePayment = Pick<InvoicePayment, 'method' | 'method_ar' | 'reference' | 'paid_at' | 'amount'>

/** GET patient/invoices/{uuid}. */
export interface CitizenInvoiceDetail extends CitizenInvoice {
  voided_at: string | null
  void_reason: string | null
  items: CitizenInvoiceLine[]
  /** The lines' sum before the invoice's discount and tax. */
  subtotal: number
  discount: number
  tax: number
  payments: CitizenInvoicePayment[]
  online_payment: boolean
}

/** The data of POST patient/invoices/{uuid}/pay. */
export interface CitizenCheckout {
  checkout_url: string
}

/**
 * The body of POST billing/tariffs and PUT billing/tariffs/{id}. A new service leaves an empty
 * insurance price out; an edit sends it as null, as a key left out keeps the old price.
 */
export interface TariffEntry {
  service_code: string
  name: string
  category: string
  price: number
  is_active: boolean
  insurance_price?: number | null
}

/** A row of GET billing/tariffs. */
export interface Tariff {
  id: number
  service_code: string
  name: string
  category: string
  price: number
  /** Null: the public price applies when insurance pays. */
  insurance_price: number | null
  is_active: boolean
}

/** A category's special price of a service, beside the service's public price. */
export interface CategorySpecialPrice {
  tariff_id: number
  name: string
  base_price: number
  price: number
}

/** A row of GET billing/patient-categories. */
export interface PatientCategory {
  id: number
  name: string
  discount_percent: number
  is_active: boolean
  prices: CategorySpecialPrice[]
  /** How many patients are in it. */
  patients: number
}

/** The body of POST billing/patient-categories and PUT billing/patient-categories/{id}. */
export interface PatientCategoryEntry {
  name: string
  discount_percent: number
  is_active: boolean
}

/** The body of PUT billing/patient-categories/{id}/price; null drops the special price. */
export interface CategoryPrice {
  tariff_id: number
  price: number | null
}

/** An invoice of the patient's statement. */
export interface StatementInvoice {
  id: number
  invoice_no: string
  issued_at: string
  /** The server's label of the invoice type. */
  type: string
  /** The invoice total. */
  total: number
  paid: number
  remaining: number
  status: string
  status_ar: string
}

/** A service charged to the patient and not yet invoiced. */
export interface StatementCharge {
  id: number
  description: string
  quantity: number
  total: number
}

/** A payment of the statement, with the invoice it paid. */
export interface StatementReceipt extends Pick<InvoicePayment, 'id' | 'amount' | 'method_ar' | 'paid_at' | 'received_by_name'> {
  invoice_no: string
}

/** GET billing/patients/{uhid}/statement: the patient's account at the facility. */
export interface PatientAccountStatement {
  patient: { name: string; uhid: string }
  totals: { billed: number; paid: number; due: number; unbilled: number }
  invoices: StatementInvoice[]
  pending_charges: StatementCharge[]
  receipts: StatementReceipt[]
}

/** GET billing/patients/{uhid}/consolidated: the invoices of a visit on one sheet, the oldest first. */
export interface UnifiedInvoice extends Pick<Invoice, 'issuer' | 'template'> {
  patient: { name: string; uhid: string }
  invoices: {
    invoice_no: string
    type: string
    issued_at: string
    items: Pick<InvoiceItem, 'description' | 'quantity' | 'line_total'>[]
    paid: number
    total: number
  }[]
  totals: { total: number; paid: number; insurer_due: number; patient_due: number }
}

/** The body of POST billing/patients/{uhid}/collect: one payment over the patient's open invoices. */
export interface StatementCollection {
  amount: number | ''
  method: string
  facility_id?: number
}

/** The body of POST billing/patients/{uhid}/charges. */
export interface ChargeEntry {
  items: { tariff_id: number; quantity: number | '' }[]
  facility_id?: number
}
