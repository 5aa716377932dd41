/*
 * Turns invoice, statement, receipt, payslip and purchase-order records into HTML bodies ready for
 * printing. Each document function takes a plain record, builds one HTML string with the markup
 * helpers and returns it as a PrintJob with a page size; the matching print function hands that
 * job to printJob. Totals come from the record and are not added up from the rows, so the caller
 * must supply figures that agree. The invoice is the one asynchronous document, because its QR
 * codes must be drawn before the body can be assembled. No state is kept between calls, though
 * some documents stamp the current time.
 */
import { cleanText, cleanTextOr, formatDate, formatDateTime, formatNumber } from '@/core/format'
import { segment, serverAddress } from '@/core/links'
import { SCAN_CODE, printJob, qrSvg, type PrintJob } from './printService'
import { DOT, bold, boldLtr, dateOf, dateTimeOf, dottedLine, esc, joinDot, line, ltr, moneyOf, nameOf, numberOf, present, documentTitle, type Value } from './markup'

/**
 * Plain text, not HTML: the builders that read it escape it. A null, empty or whitespace-only
 * header or footer leaves its block off the page.
 */
export interface InvoiceTemplate {
  header?: Value
  footer?: Value
}
export interface InvoiceIssuer {
  name?: Value
  address?: Value
  phone?: Value
}

export interface PrintableInvoice {
  template?: InvoiceTemplate | null
  issuer?: InvoiceIssuer | null
  invoice_no?: Value
  issued_at?: Value
  patient_name?: Value
  patient_id?: Value
  status_ar?: Value
  /** Number of the credit note that cancelled the invoice. */
  credit_note?: Value
  /**
   * Decides whether the verification QR is printed: null or empty text leaves out both the code
   * and its caption.
   */
  uuid?: Value
  items?: ReadonlyArray<{ description?: Value; quantity?: Value; unit_price?: Value; line_total?: Value }> | null
  discount?: Value
  tax?: Value
  amount?: Value
  paid?: Value
  remaining?: Value
}
export interface InvoicePrintOptions {
  /** The issuing facility's name. */
  facility?: Value
}

export interface ConsolidatedInvoice {
  issuer?: InvoiceIssuer | null
  template?: InvoiceTemplate | null
  patient?: { name?: Value; uhid?: Value } | null
  invoices?: ReadonlyArray<{
    invoice_no?: Value
    type?: Value
    issued_at?: Value
    items?: ReadonlyArray<{ description?: Value; quantity?: Value; line_total?: Value }> | null
    paid?: Value
    total?: Value
  }> | null
  /**
   * Printed as supplied. The unified invoice does not derive these from the invoices listed above
   * them, so both must come from the same calculation.
   */
  totals?: { total?: Value; paid?: Value; insurer_due?: Value; patient_due?: Value } | null
}

export interface PatientStatement {
  patient?: { name?: Value; uhid?: Value } | null
  invoices?: ReadonlyArray<{
    invoice_no?: Value
    issued_at?: Value
    type?: Value
    total?: Value
    paid?: Value
    remaining?: Value
    /**
     * Compared exactly with 'void'; an invoice with another status, or with none, stays on the
     * statement.
     */
    status?: Value
  }> | null
  totals?: { billed?: Value; paid?: Value; due?: Value; unbilled?: Value } | null
}

export interface PaymentReceipt {
  id?: Value
  amount?: Value
  method_ar?: Value
  invoice_no?: Value
  paid_at?: Value
  received_by_name?: Value
}
export interface PaymentReceiptOptions {
  patient?: { name?: Value; uhid?: Value } | null
  facility?: Value
}

export interface Payslip {
  facility?: Value
  month?: Value
  name?: Value
  job_title?: Value
  department?: Value
  /** Earnings positive, deductions negative. */
  rows?: ReadonlyArray<{ label?: Value; amount?: Value }> | null
  /**
   * Printed as given, not computed from the rows.
   */
  net?: Value
  paid_at?: Value
}

export interface PurchaseOrder {
  po_number?: Value
  items?: ReadonlyArray<{ name?: Value; quantity?: Value }> | null
}

/**
 * Titles go into the markup unescaped, which works because callers pass fixed literals; a title
 * taken from a record would need esc first. The number of titles must match the cells the caller
 * writes in each row.
 */
const tableHead = (...titles: string[]): string => `<thead><tr>${titles.map((t) => `<th>${t}</th>`).join('')}</tr></thead>`
/**
 * The label is inserted as it stands, while the value is escaped inside moneyOf.
 */
const totalLine = (label: string, value: Value): string => `<p>${label}: <b>${moneyOf(value)}</b></p>`
/**
 * Accepts numeric text as well as numbers: "0.00" converts to 0 and gives false, "-5" gives true.
 * Text that is not a number becomes NaN and gives false, so such a discount or tax line is left
 * out.
 */
const nonZero = (value: Value): boolean => present(value) && Number.isFinite(Number(value)) && Number(value) !== 0
/**
 * Reads the clock when the document is built, so building the same record again later gives a
 * different body.
 */
const nowText = (): string => esc(formatDateTime(new Date()))
/**
 * Gives '' for null, undefined or blank text, which lets callers test the result by truthiness.
 * The number 0 becomes "0" and still counts as text. The result is not escaped.
 */
const trimmed = (value: Value): string => (value == null ? '' : String(value).trim())

/** The public address of the verification page: the platform server, else this page's origin. */
export function verificationUrl(uuid: Value): string {
  // The uuid passes through segment before it joins the path. invoiceDocument calls this only
  // after checking that a uuid is present, since an absent one would identify no invoice.
  return `${serverAddress()}/verify/${segment(uuid)}`
}

export async function invoiceDocument(invoice: PrintableInvoice, options: InvoicePrintOptions = {}): Promise<PrintJob> {
  // Without a uuid the empty string is kept, and the body tests it again to leave out the whole
  // verification block. The second QR carries the invoice's scan code and does not depend on the
  // uuid.
  const verifyQr = present(invoice.uuid) ? await qrSvg(verificationUrl(invoice.uuid)) : ''
  const invoiceQr = await qrSvg(SCAN_CODE.invoice(invoice.invoice_no ?? ''))
  const issuer = invoice.issuer ?? {}
  const header = trimmed(invoice.template?.header)
  const footer = trimmed(invoice.template?.footer)
  // The first usable name wins: issuer, then facility, then the fixed word for an invoice. The ??
  // chain relies on cleanText returning null, not an empty string, for an unusable name.
  const heading = cleanText(issuer.name) ?? cleanText(options.facility) ?? 'فاتورة'
  // joinDot has already escaped each part, so the body inserts this string directly; another esc
  // would escape it twice. It is empty when no part is usable, and the paragraph is then dropped.
  const contact = joinDot([options.facility, issuer.address, issuer.phone])
  const items = invoice.items ?? []

  // Record values are escaped by the helpers or by esc at the point of insertion, and line takes
  // its second argument as finished HTML. Discount and tax lines appear only for non-zero amounts,
  // while total, paid and remaining are printed even at zero.
  const body =
    (header ? `<div class="center"><p class="pre-line">${esc(header)}</p></div>` : '') +
    `<div class="row"><div class="grow">` +
    `<h1>${esc(heading)}</h1>` +
    (contact ? `<p>${contact}</p>` : '') +
    line('رقم الفاتورة:', boldLtr(invoice.invoice_no)) +
    line('التاريخ:', dateTimeOf(invoice.issued_at)) +
    line('المريض:', `${nameOf(invoice.patient_name)} ${ltr(invoice.patient_id)}`) +
    line('الحالة:', esc(invoice.status_ar)) +
    (present(invoice.credit_note) ? `<p><b>ملغاة بإشعار دائن ${ltr(invoice.credit_note)}</b></p>` : '') +
    `</div>` +
    (verifyQr
      ? `<div class="center"><div class="qr" style="width:30mm;height:30mm">${verifyQr}</div><p>للتحقق من الفاتورة</p></div>`
      : '') +
    `<div class="qr" style="width:30mm;height:30mm">${invoiceQr}</div>` +
    `</div>` +
    `<table>${tableHead('الوصف', 'الكمية', 'سعر الوحدة', 'المجموع')}<tbody>` +
    items
      .map((item) => `<tr><td>${nameOf(item.description)}</td><td>${numberOf(item.quantity)}</td><td>${moneyOf(item.unit_price)}</td><td>${moneyOf(item.line_total)}</td></tr>`)
      .join('') +
    `</tbody></table>` +
    (nonZero(invoice.discount) ? totalLine('الخصم', invoice.discount) : '') +
    (nonZero(invoice.tax) ? totalLine('الضريبة', invoice.tax) : '') +
    totalLine('الإجمالي', invoice.amount) +
    totalLine('المدفوع', invoice.paid) +
    totalLine('المتبقي', invoice.remaining) +
    (footer ? `<p class="pre-line">${esc(footer)}</p>` : '')
  // The title is the document kind plus the cleaned invoice number, or the kind alone when there
  // is no number.
  return { pageSize: 'A4', body, title: documentTitle('فاتورة', invoice.invoice_no) }
}

export function unifiedInvoiceDocument(consolidated: ConsolidatedInvoice): PrintJob {
  const issuer = consolidated.issuer ?? {}
  const header = trimmed(consolidated.template?.header)
  const footer = trimmed(consolidated.template?.footer)
  const totals = consolidated.totals ?? {}
  // Undefined or non-numeric text becomes NaN and null becomes 0. Neither is greater than 0, so
  // the insurer part appears only for a real positive amount.
  const insurerDue = Number(totals.insurer_due)
  // Each invoice becomes a heading row across all three columns, one row per item, and a closing
  // row whose first cell spans two columns. An invoice with two items therefore gives four rows.
  // Changing the number of columns means changing both colspan values and the table head together.
  const rows = (consolidated.invoices ?? [])
    .map(
      (invoice) =>
        `<tr><th colspan="3">${ltr(invoice.invoice_no)}${DOT}${esc(invoice.type)}${DOT}${dateOf(invoice.issued_at)}</th></tr>` +
        (invoice.items ?? [])
          .map((item) => `<tr><td>${nameOf(item.description)}</td><td>${numberOf(item.quantity)}</td><td>${numberOf(item.line_total)}</td></tr>`)
          .join('') +
        `<tr><td colspan="2">مجموع الفاتورة (المدفوع ${numberOf(invoice.paid)})</td><td><b>${numberOf(invoice.total)}</b></td></tr>`,
    )
    .join('')
  // The closing line stays one paragraph: the insurer part is spliced in with its own leading
  // separator, so nothing dangles when it is missing.
  const body =
    `<div class="center">` +
    `<h1>${esc(issuer.name)}</h1>` +
    `<p>${esc(issuer.address)} ${esc(issuer.phone)}</p>` +
    (header ? `<p>${esc(header)}</p>` : '') +
    `<h1>فاتورة موحدة</h1>` +
    `</div>` +
    line('المريض:', `<b>${nameOf(consolidated.patient?.name)}</b> — ${ltr(consolidated.patient?.uhid)}`) +
    `<p>${nowText()}</p>` +
    `<table>${tableHead('الخدمة', 'العدد', 'المبلغ')}<tbody>${rows}</tbody></table>` +
    `<p>المجموع: <b>${numberOf(totals.total)}</b>${DOT}المدفوع: <b>${numberOf(totals.paid)}</b>` +
    (insurerDue > 0 ? `${DOT}على التأمين: <b>${numberOf(totals.insurer_due)}</b>` : '') +
    `</p>` +
    `<p class="center big">المطلوب من المريض: ${moneyOf(totals.patient_due)}</p>` +
    (footer ? `<p class="center">${esc(footer)}</p>` : '')
  return { pageSize: 'A4', body }
}

export function patientStatementDocument(statement: PatientStatement): PrintJob {
  const totals = statement.totals ?? {}
  // Void invoices are removed before the rows are built. The totals under the table are read from
  // the statement and are not affected by this filter.
  const rows = (statement.invoices ?? [])
    .filter((invoice) => invoice.status !== 'void')
    .map(
      (invoice) =>
        `<tr><td>${ltr(invoice.invoice_no)}</td><td>${dateOf(invoice.issued_at)}</td><td>${esc(invoice.type)}</td>` +
        `<td>${numberOf(invoice.total)}</td><td>${numberOf(invoice.paid)}</td><td>${numberOf(invoice.remaining)}</td></tr>`,
    )
    .join('')
  const body =
    `<h1>كشف حساب مريض</h1>` +
    `<p>${nameOf(statement.patient?.name)} — ${ltr(statement.patient?.uhid)}</p>` +
    `<p>${nowText()}</p>` +
    `<table>${tableHead('الفاتورة', 'التاريخ', 'النوع', 'المبلغ', 'المدفوع', 'المتبقي')}<tbody>${rows}</tbody></table>` +
    `<p>المفوتر: <b>${numberOf(totals.billed)}</b>${DOT}المدفوع: <b>${numberOf(totals.paid)}</b>${DOT}` +
    `المستحق: <b>${numberOf(totals.due)}</b>${DOT}غير المفوتر: <b>${numberOf(totals.unbilled)}</b></p>`
  return { pageSize: 'A4', body }
}

export function paymentReceiptDocument(receipt: PaymentReceipt, options: PaymentReceiptOptions = {}): PrintJob {
  // The name is cleaned with cleanTextOr and then escaped by bold. Using nameOf here would escape
  // it twice, because nameOf returns escaped text. A receipt with id 41 prints as R-41.
  const body =
    `<div class="center">` +
    (present(options.facility) ? `<p>${esc(options.facility)}</p>` : '') +
    `<h1>سند قبض</h1>` +
    `<p>${ltr(`R-${receipt.id ?? ''}`)}</p>` +
    line('استلمنا من:', bold(cleanTextOr(options.patient?.name))) +
    `<p>${ltr(options.patient?.uhid)}</p>` +
    `<p class="big">${numberOf(receipt.amount)}</p>` +
    `<p>دينار فالدوري — ${esc(receipt.method_ar)}</p>` +
    `<p>عن الفاتورة ${ltr(receipt.invoice_no)}</p>` +
    `<p>${dateTimeOf(receipt.paid_at)}${DOT}${nameOf(receipt.received_by_name)}</p>` +
    `</div>`
  return { pageSize: '80mm 120mm', body }
}

/** Whole amounts, halves upward (999.5 → 1,000; -2.5 → -2). */
function wholeNumber(value: Value): string {
  // Number(null) and Number('') are both 0, so without the presence check a missing amount would
  // print as a real zero. NaN instead sends the original value on to formatNumber.
  const number = present(value) ? Number(value) : Number.NaN
  return formatNumber(Number.isFinite(number) ? Math.round(number) : value)
}

export function payslipDocument(payslip: Payslip): PrintJob {
  // Row amounts are rounded to whole numbers, so 1250.4 becomes 1250, and a deduction keeps its
  // minus sign. The ltr run stops surrounding right-to-left text from reordering that sign.
  const rows = (payslip.rows ?? [])
    .map((row) => `<tr><td>${esc(row.label)}</td><td>${ltr(wholeNumber(row.amount))}</td></tr>`)
    .join('')
  const role = joinDot([payslip.job_title, payslip.department])
  // paid_at selects the last line: a payment date when present, otherwise the note that the slip
  // is approved but not yet paid.
  const body =
    `<div class="center">` +
    (present(payslip.facility) ? `<p>${esc(payslip.facility)}</p>` : '') +
    `<h1>قسيمة راتب</h1>` +
    `<p>${ltr(payslip.month)}</p>` +
    `</div>` +
    line('الموظف:', bold(payslip.name)) +
    (role ? `<p>${role}</p>` : '') +
    `<table>${tableHead('البند', 'المبلغ (د.ع)')}<tbody>${rows}</tbody></table>` +
    `<p><b>الصافي: ${moneyOf(payslip.net)}</b></p>` +
    (present(payslip.paid_at) ? `<p>صُرف في ${dateOf(payslip.paid_at)}</p>` : `<p>معتمد، ولم يُصرف بعد</p>`)
  return { pageSize: 'A4', body }
}

export function quotationRequestDocument(order: PurchaseOrder): PrintJob {
  // The last two cells are left empty on purpose for the supplier to write unit price and total;
  // they also keep each row in step with the four headings.
  const rows = (order.items ?? [])
    .map((item) => `<tr><td>${nameOf(item.name)}</td><td>${numberOf(item.quantity)}</td><td></td><td></td></tr>`)
    .join('')
  const body =
    `<h1 class="center">طلب عرض سعر</h1>` +
    `<p>رقم الطلب: ${ltr(order.po_number)}${DOT}التاريخ: ${esc(formatDate(new Date()))}</p>` +
    `<p>يرجى تزويدنا بأسعاركم للمواد التالية مع مدة التوريد والضمان.</p>` +
    `<table>${tableHead('المادة', 'الكمية', 'سعر الوحدة', 'المجموع')}<tbody>${rows}</tbody></table>` +
    `<p style="margin-top:12mm">مدة التوريد: ${dottedLine} الضمان: ${dottedLine}</p>` +
    `<p style="margin-top:12mm">اسم المورد وختمه: ${dottedLine}</p>`
  return { pageSize: 'A4', body }
}

// ---------------------------------------------------------------- print operations

export async function printInvoice(invoice: PrintableInvoice, options: InvoicePrintOptions = {}): Promise<void> {
  // The body must be finished before printing starts. If drawing a QR code rejects, the rejection
  // reaches the caller and printJob is not called.
  printJob(await invoiceDocument(invoice, options))
}
export function printUnifiedInvoice(consolidated: ConsolidatedInvoice): void {
  // Nothing needs awaiting, so an error while building is thrown straight to the caller.
  printJob(unifiedInvoiceDocument(consolidated))
}
export function printPatientStatement(statement: PatientStatement): void {
  printJob(patientStatementDocument(statement))
}
export function printPaymentReceipt(receipt: PaymentReceipt, options: PaymentReceiptOptions = {}): void {
  printJob(paymentReceiptDocument(receipt, options))
}
export function printPayslip(payslip: Payslip): void {
  printJob(payslipDocument(payslip))
}
export function printQuotationRequest(order: PurchaseOrder): void {
  printJob(quotationRequestDocument(order))
}
