/*
 * Builds the prescription, laboratory report, medical report and child card as HTML print jobs,
 * and sends them to the print service. The document builders only turn a record into a page size
 * and body, so a layout can be checked without printing; the print functions pass the finished job
 * to printJob. Plain values are escaped before they join the body, while helper results already
 * count as markup and are joined as they are. Prescription and medical report carry fixed Arabic
 * headings, whereas the laboratory report and child card are translated and set their own language
 * and direction. A server-made certificate takes another path: it is sanitized and goes straight
 * to printDocument.
 */
import { currentLanguage, textDirection, translate } from '@/core/translate'
import { cleanText, formatDate } from '@/core/format'
import type { StatusTone } from '@/widgets/status/status'
// The dose states carry tone classes that pages showing them need styled.
import '@/widgets/status/status.css'
import { printDocument, printJob, qrSvg, type PrintJob } from './printService'
import { sanitizeCertificateHtml } from './sanitize'
import { DOT, bold, codeBox, dateOf, dateTimeOf, dottedLine, esc, line, ltr, nameOf, numberOf, present, documentTitle, type Value } from './markup'
import { DAY_COUNT, countText } from '@/core/plural'

export interface PrintablePrescription {
  rx_number?: Value
  patient_name?: Value
  patient_uhid?: Value
  doctor_name?: Value
  issued_at?: Value
  expires_at?: Value
  /** Scanned by the pharmacy to dispense; printed without a prefix. */
  qr_token?: Value
  /**
   * Null and a missing list both print the table with its header row and no medicines.
   */
  medicines?: ReadonlyArray<{
    name?: Value
    dosage?: Value
    time?: Value
    day?: Value
    comment?: Value
    quantity?: Value
  }> | null
}
export interface FacilityOption {
  facility?: Value
}

/** A laboratory report as the printing page builds it from its order or result. */
export interface LabReportDoc {
  orderNo: Value
  patientName: Value
  uhid: Value
  doctor?: Value
  /** Heads the report when no facility is given. */
  lab?: Value
  resultedAt: Value
  /** False while the results await the laboratory's sign-off; such a report says so under its heading. */
  verified: boolean
  tests: ReadonlyArray<{
    name: Value
    /** Null or empty while the test is pending. */
    value?: Value
    unit?: Value
    ref?: Value
    /** The translated flag label. */
    flag?: Value
  }>
}

export interface MedicalReport {
  title?: Value
  body?: Value
  doctor_name?: Value
  created_at?: Value
}
export interface MedicalReportPatient {
  name?: Value
  uhid?: Value
  birth_date?: Value
  gender?: Value
}

/**
 * These are the keys of VACCINE_DOSE_STATUS, so a state added here does not compile until it has
 * an entry there. Card records hold a plain Value instead, which is why childCardDocument checks
 * the status at run time.
 */
export type VaccineDoseState = 'given' | 'overdue' | 'due' | 'upcoming'

export interface ChildCard {
  name?: Value
  gender?: Value
  uhid?: Value
  born_at?: Value
  facility?: Value
  delivery?: Value
  weight_g?: Value
  length_cm?: Value
  doses?: ReadonlyArray<{
    vaccine?: Value
    /**
     * Printed with the total as one fraction: dose_no 2 and doses 4 give "2/4".
     */
    dose_no?: Value
    doses?: Value
    status?: Value
    /**
     * Takes precedence over due_date in the card's single date column.
     */
    given_at?: Value
    due_date?: Value
  }> | null
}

export interface VaccineDoseStatus {
  label: string
  tone: StatusTone
  /** Tint and text colour of the tone, without the badge's ring. */
  className: string
}

/** Dose state on a child card → label (translated once) and tone. */
export const VACCINE_DOSE_STATUS: Readonly<Record<VaccineDoseState, VaccineDoseStatus>> = Object.freeze({
  given: { label: translate('أُعطيت'), tone: 'success', className: 'tone-success' },
  overdue: { label: translate('متأخرة'), tone: 'danger', className: 'tone-danger' },
  due: { label: translate('مستحقة'), tone: 'warning', className: 'tone-warning' },
  upcoming: { label: translate('لاحقة'), tone: 'neutral', className: 'tone-neutral' },
})

/** Gender as medical documents print it; a missing or unexpected value is never guessed. */
export function genderText(gender: unknown): string {
  // The result is Arabic in every language. The medical report prints it directly; the child card
  // passes it through translate.
  if (gender === 'male') return 'ذكر'
  if (gender === 'female') return 'أنثى'
  return '—'
}

const facilityHeading = (facility: Value): string => (present(facility) ? `<h1>${esc(facility)}</h1>` : '')

export async function prescriptionDocument(rx: PrintablePrescription, options: FacilityOption = {}): Promise<PrintJob> {
  // Without a token no QR code is made, and the empty string later drops the code box as well.
  const qr = present(rx.qr_token) ? await qrSvg(String(rx.qr_token)) : ''
  const medicines = (rx.medicines ?? [])
    .map((medicine) => {
      // A missing day becomes null so that the filter removes it with the other absent parts and
      // no stray separator is left. Dosage "500mg" and day 7 alone give "500mg · 7 أيام".
      // Filtering runs on the raw values, before they are escaped.
      const details = [medicine.dosage, medicine.time, present(medicine.day) ? countText(medicine.day, DAY_COUNT) : null, medicine.comment]
        .filter(present)
        .map(esc)
        .join(DOT)
      // The details are already escaped; escaping them again would print entities instead of
      // characters.
      return `<tr><td>${nameOf(medicine.name)}<br><span class="small">${details}</span></td><td>${numberOf(medicine.quantity)}</td></tr>`
    })
    .join('')
  // The facility is a paragraph here, not a heading, so the document's name stays the only h1.
  const body =
    `<div class="center">${present(options.facility) ? `<p>${esc(options.facility)}</p>` : ''}<h1>وصفة طبية</h1><p>${ltr(rx.rx_number)}</p></div>` +
    line('المريض:', `${bold(cleanName(rx.patient_name))} ${ltr(rx.patient_uhid)}`) +
    line('الطبيب:', `${nameOf(rx.doctor_name)}${DOT}${dateOf(rx.issued_at)}`) +
    `<table><thead><tr><th>الدواء والجرعة</th><th>الكمية</th></tr></thead><tbody>${medicines}</tbody></table>` +
    (present(rx.expires_at) ? `<p>صالحة حتى ${dateOf(rx.expires_at)}</p>` : '') +
    (qr ? codeBox(qr, 35, 3) : '')
  return { pageSize: '80mm 200mm', body, title: documentTitle('وصفة طبية', rx.rx_number) }
}

/**
 * Returns plain text, not markup, so callers wrap it in bold before joining it to a body.
 */
const cleanName = (value: unknown): string => cleanText(value) ?? '—'

export function labReportDocument(report: LabReportDoc, options: FacilityOption = {}): PrintJob {
  // Escaping comes after translation, so a "<" or "&" in a translation prints as a character.
  const t = (text: string) => esc(translate(text))
  // The facility wins over the laboratory; with neither, null drops this heading and the report's
  // own title comes first.
  const heading = present(options.facility) ? options.facility : present(report.lab) ? report.lab : null
  const rows = (report.tests ?? [])
    .map((test) => {
      // "13.5" with "g/dL" gives "13.5 g/dL", and "O+" without a unit stays "O+". A pending test
      // prints a dash even when its unit is known, so a unit never stands alone.
      const result = present(test.value) ? (present(test.unit) ? `${test.value} ${test.unit}` : String(test.value)) : '—'
      return (
        `<tr><td>${nameOf(test.name)}</td><td>${ltr(result)}</td>` +
        `<td>${ltr(present(test.ref) ? test.ref : '—')}</td><td>${esc(test.flag)}</td></tr>`
      )
    })
    .join('')
  const body =
    `<div class="center">${heading != null ? `<h1>${esc(heading)}</h1>` : ''}<h1>${t('تقرير نتائج المختبر')}</h1>` +
    (report.verified ? '' : `<p><b>${t('نتائج غير معتمدة بعد')}</b></p>`) +
    `</div>` +
    `<p>${t('المريض')}: ${bold(cleanName(report.patientName))} ${ltr(report.uhid)}</p>` +
    `<p>${t('الطلب')}: ${ltr(report.orderNo)}` +
    (present(report.doctor) ? `${DOT}${t('الطبيب')}: ${esc(report.doctor)}` : '') +
    `</p>` +
    `<p>${t('صدور النتائج')}: ${dateTimeOf(report.resultedAt)}</p>` +
    `<table><thead><tr><th>${t('الفحص')}</th><th>${t('النتيجة')}</th><th>${t('المعدل المرجعي')}</th><th>${t('التصنيف')}</th></tr></thead>` +
    `<tbody>${rows}</tbody></table>`
  // The title uses translate rather than t, because t escapes text for the body.
  return { pageSize: 'A4', body, lang: currentLanguage, dir: textDirection, title: documentTitle(translate('تقرير نتائج المختبر'), report.orderNo) }
}

export function medicalReportDocument(report: MedicalReport, patient: MedicalReportPatient, options: FacilityOption = {}): PrintJob {
  // The report text is escaped but its whitespace is left alone; the pre-wrap block then shows
  // blank lines and indents as typed.
  const body =
    `<div class="center">${facilityHeading(options.facility)}<h1>تقرير طبي</h1></div>` +
    line('المريض:', `${bold(cleanName(patient.name))} — ${ltr(patient.uhid)}`) +
    `<p>تاريخ الميلاد: ${dateOf(patient.birth_date)}${DOT}الجنس: ${genderText(patient.gender)}</p>` +
    line('التاريخ:', dateTimeOf(report.created_at)) +
    `<h1 style="margin-top:8mm">${esc(report.title)}</h1>` +
    `<div class="pre-wrap" style="line-height:1.8">${esc(report.body)}</div>` +
    line('الطبيب:', nameOf(report.doctor_name), 'margin-top:20mm') +
    line('التوقيع والختم:', dottedLine, 'margin-top:10mm')
  return { pageSize: 'A4', body }
}

/**
 * Accepts numeric text as well as numbers: "3200" passes, while 0, "abc" and missing values do
 * not.
 */
const positive = (value: Value): boolean => present(value) && Number(value) !== 0 && !Number.isNaN(Number(value))

export function childCardDocument(card: ChildCard): PrintJob {
  // Placeholders are filled before escaping, so inserted values are escaped together with the
  // sentence.
  const t = (text: string, ...args: unknown[]) => esc(translate(text, ...args))
  const doses = card.doses ?? []
  // Absent measures become empty strings and are filtered out; when none remains, the whole
  // paragraph is left out.
  const measures = [
    present(card.delivery) ? esc(card.delivery) : '',
    positive(card.weight_g) ? t('{0} غم', card.weight_g) : '',
    positive(card.length_cm) ? t('{0} سم', card.length_cm) : '',
  ].filter(Boolean)
  const doseRows = doses
    .map((dose) => {
      const state = String(dose.status ?? '') as VaccineDoseState
      // The own-property test gives an unknown status an empty cell. A plain lookup would fail on
      // reading label, or find an inherited member for a status such as "constructor".
      const label = Object.prototype.hasOwnProperty.call(VACCINE_DOSE_STATUS, state) ? VACCINE_DOSE_STATUS[state].label : ''
      const date = present(dose.given_at) ? dateOf(dose.given_at) : present(dose.due_date) ? dateOf(dose.due_date) : '—'
      return `<tr><td>${esc(dose.vaccine)}</td><td>${ltr(`${dose.dose_no ?? ''}/${dose.doses ?? ''}`)}</td><td>${esc(label)}</td><td>${date}</td></tr>`
    })
    .join('')
  // The birth date uses formatDate, not dateOf, because it fills a translated sentence that is
  // escaped afterwards.
  const body =
    `<h1>${t('بطاقة الطفل')}</h1>` +
    `<p>${bold(card.name)}${DOT}${esc(translate(genderText(card.gender)))}${DOT}${ltr(card.uhid)}</p>` +
    `<p>${esc(translate('الولادة: {0}', formatDate(card.born_at)))}${DOT}${esc(card.facility)}</p>` +
    (measures.length ? `<p>${measures.join(DOT)}</p>` : '') +
    (doses.length
      ? `<table><thead><tr><th>${t('اللقاح')}</th><th>${t('الجرعة')}</th><th>${t('الحالة')}</th><th>${t('التاريخ')}</th></tr></thead>` +
        `<tbody>${doseRows}</tbody></table><p>${t('التواريخ غير المعطاة تقديرية حسب جدول المستشفى.')}</p>`
      : `<p>${t('لا توجد لقاحات مسجّلة')}</p>`)
  const lang = currentLanguage
  return { pageSize: 'A5', body, lang, dir: lang === 'en' ? 'ltr' : 'rtl' }
}

// ---------------------------------------------------------------- print operations

export async function printPrescription(rx: PrintablePrescription, options: FacilityOption = {}): Promise<void> {
  // The job must be awaited, as its QR code is made asynchronously; if that fails, the caller gets
  // the rejection and nothing is printed.
  printJob(await prescriptionDocument(rx, options))
}
export function printLabReport(report: LabReportDoc, options: FacilityOption = {}): void {
  printJob(labReportDocument(report, options))
}
export function printMedicalReport(report: MedicalReport, patient: MedicalReportPatient, options: FacilityOption = {}): void {
  printJob(medicalReportDocument(report, patient, options))
}
export function printChildCard(card: ChildCard): void {
  printJob(childCardDocument(card))
}

/** Prints a server-made certificate (a complete HTML body) on A4, reduced to inert markup first. */
export function printHtmlA4(html: string): void {
  // Escaping would print the certificate's tags as text, so sanitizing takes its place here.
  printDocument('A4', sanitizeCertificateHtml(html))
}
