/*
 * Builds the smaller printed pieces, such as wristbands, specimen and drug labels, queue tickets
 * and admission receipts. Each document function draws the QR or barcode its record needs, places
 * it among escaped record values and returns a PrintJob sized for that label or slip; the print
 * function of the same name then passes the job to printJob. Drawing a code is asynchronous, so
 * documents that can carry one return a promise. Most text is fixed Arabic, but the queue ticket
 * translates its wording and passes language and direction along with the body. Nothing is stored
 * between calls.
 */
import { currentLanguage, textDirection, translate } from '@/core/translate'
import { cleanTextOr, knownOrDash } from '@/core/format'
import { SCAN_CODE, barcodeSvg, printJob, qrSvg, type PrintJob } from './printService'
import { DOT, bold, boldLtr, codeBox, dateOf, dateTimeOf, dottedLine, esc, line, ltr, moneyOf, nameOf, present, documentTitle, type Value } from './markup'
import { DAY_COUNT, countText, type CountForms } from '@/core/plural'

export interface WristbandPatient {
  unified_health_id?: Value
  gender_ar?: Value
  birth_date?: Value
  blood_type?: Value
}
export interface WristbandOptions {
  /** The name to print, as the page gives it. */
  name?: Value
  /**
   * Null and empty entries are ignored; when nothing is left, the allergy line is not printed.
   */
  allergies?: readonly Value[] | null
}

export interface BedCardAdmission {
  /**
   * Encoded in the QR of the bed card and of the receipts built from this record. The patient's
   * own identifier is printed as text only.
   */
  id?: Value
  patient_name?: Value
  /** The patient's UHID. */
  patient_id?: Value
  ward_name?: Value
  bed_number?: Value
  doctor_name?: Value
  admitted_at?: Value
}

export interface SampleLabelOrder {
  patient_name?: Value
  patient_uhid?: Value
  order_no?: Value
  specimen_collected_at?: Value
  ordered_at?: Value
  priority_ar?: Value
}

export interface DrugLabelDrug {
  name?: Value
  trade_name_ar?: Value
  strength?: Value
  catalogue_code?: Value
}

export interface Biopsy {
  /**
   * Encoded exactly as given, without a SCAN_CODE builder around it.
   */
  barcode?: Value
  description?: Value
}
export interface SurgeryCase {
  patient_name?: Value
  family_code?: Value
  scheduled_at?: Value
}

export interface BloodUnit {
  blood_group?: Value
  unit_number?: Value
  collected_at?: Value
  expires_at?: Value
  /**
   * Decides which screening statement the label carries; see SCREENED_BLOOD.
   */
  status?: Value
}

/** A queue ticket as the issuing page builds it. */
export interface TicketSlip {
  number: Value
  service: Value
  facility?: Value
  /** Tickets ahead of this one. */
  waiting?: number | null
  issuedAt: Value
  /** Any non-empty code marks a priority ticket. */
  priority?: Value
  /** Expected wait in minutes. */
  estimate?: number | null
  /** Server address, "/t/" and the track token; only the kiosk gives it. */
  trackUrl?: Value
}

export interface VisitCard {
  facility?: Value
  patient_name?: Value
  uhid?: Value
  doctor?: Value
  specialty?: Value
  room?: Value
  date?: Value
  time?: Value
  ticket?: Value
}

/**
 * Serves both the admission and the discharge receipt. The nightly rate is read only on admission;
 * the discharge time, day count and follow-up are read only on discharge.
 */
export interface AdmissionSlip extends BedCardAdmission {
  daily_rate?: Value
  discharged_at?: Value
  days?: Value
  follow_up?: { at?: Value; doctor_name?: Value } | null
}

export interface BedTransfer {
  from_ward_name?: Value
  from_bed_number?: Value
  to_ward_name?: Value
  to_bed_number?: Value
  transferred_at?: Value
  reason?: Value
}

/**
 * The forms for one and two spell the quantity in words and so have no {0}; the others need the
 * placeholder for the number. countText picks the form from the estimate.
 */
const EXPECTED_WAIT: CountForms = {
  one: 'الانتظار المتوقع: نحو دقيقة واحدة', two: 'الانتظار المتوقع: نحو دقيقتين', few: 'الانتظار المتوقع: نحو {0} دقائق',
  many: 'الانتظار المتوقع: نحو {0} دقيقة', other: 'الانتظار المتوقع: نحو {0} دقيقة',
}
/**
 * Inserts its argument as finished HTML, so values must be escaped before they get here.
 */
const centred = (html: string): string => `<div class="center">${html}</div>`
/**
 * Returns cleaned but unescaped text, so the result still has to pass through a helper such as
 * bold.
 */
const cleanName = (value: unknown): string => cleanTextOr(value)

// ---------------------------------------------------------------- labels

export async function wristbandDocument(patient: WristbandPatient, options: WristbandOptions = {}): Promise<PrintJob> {
  const qr = await qrSvg(SCAN_CODE.patient(patient.unified_health_id ?? ''))
  // Filtering first keeps blank entries from leaving stray commas in the list and makes the length
  // test below count real entries only.
  const allergies = (options.allergies ?? []).filter(present)
  // The parts are already HTML, so they are joined directly; joinDot would escape their tags. The
  // bdi element isolates the blood type, so the sign in a value such as "A+" keeps its place
  // within the right-to-left line.
  const details = [
    boldLtr(patient.unified_health_id),
    esc(patient.gender_ar),
    dateOf(patient.birth_date),
    `فصيلة الدم: <bdi>${esc(knownOrDash(patient.blood_type))}</bdi>`,
  ].join(DOT)
  const body =
    `<div class="row"><div class="qr">${qr}</div><div class="grow">` +
    `<h1>${esc(options.name)}</h1><p>${details}</p>` +
    (allergies.length ? `<p><b>حساسية: ${allergies.map(esc).join('، ')}</b></p>` : '') +
    `</div></div>`
  return { pageSize: '250mm 30mm', body }
}

export async function bedCardDocument(admission: BedCardAdmission): Promise<PrintJob> {
  const qr = await qrSvg(SCAN_CODE.admission(admission.id ?? ''))
  // The code box is 35 mm square with 4 mm above and below, taking 43 mm of the card's 105 mm
  // height. Enlarging it leaves less room for the name, ward and bed lines.
  const body = centred(
    `<h1>${nameOf(admission.patient_name)}</h1>` +
      `<p>${ltr(admission.patient_id)}</p>` +
      line('الردهة:', `<b>${nameOf(admission.ward_name)}</b>`) +
      `<p class="big">${ltr(admission.bed_number)}</p>` +
      `<p>الطبيب: ${nameOf(admission.doctor_name)}${DOT}الدخول: ${dateOf(admission.admitted_at)}</p>` +
      codeBox(qr, 35, 4),
  )
  return { pageSize: '148mm 105mm', body }
}

export async function sampleLabelDocument(order: SampleLabelOrder): Promise<PrintJob> {
  const barcode = await barcodeSvg(SCAN_CODE.sample(order.order_no ?? ''))
  // Collection time is preferred and order time is the fallback. present also treats an empty
  // string as missing, which ?? would let through as a blank time.
  const taken = present(order.specimen_collected_at) ? order.specimen_collected_at : order.ordered_at
  // cleanName supplies the dash for an unusable name and bold does the escaping, so the name is
  // escaped once. The barcode is markup and goes in as it is.
  const body = centred(
    `<p>${bold(cleanName(order.patient_name))}</p>` +
      `<p>${ltr(order.patient_uhid)}</p>` +
      barcode +
      `<p>${dateTimeOf(taken)}${DOT}${esc(order.priority_ar)}</p>`,
  )
  return { pageSize: '50mm 30mm', body }
}

export async function drugLabelDocument(drug: DrugLabelDrug): Promise<PrintJob> {
  const barcode = await barcodeSvg(SCAN_CODE.drug(drug.catalogue_code ?? ''))
  // The trade name is used only when the main name is null or empty; a name made of spaces still
  // counts as present.
  const body = centred(
    `<p>${bold(present(drug.name) ? drug.name : drug.trade_name_ar)}</p>` +
      `<p>${ltr(drug.strength)}</p>` +
      barcode,
  )
  return { pageSize: '50mm 30mm', body }
}

export async function biopsyLabelDocument(biopsy: Biopsy, surgeryCase: SurgeryCase): Promise<PrintJob> {
  // The barcode and description come from the biopsy, the patient's name from the surgery case, so
  // the caller must pass the case that the biopsy belongs to.
  const barcode = await barcodeSvg(biopsy.barcode ?? '')
  const body = centred(`<p>${nameOf(surgeryCase.patient_name)}</p>${barcode}<p>${esc(biopsy.description)}</p>`)
  return { pageSize: '50mm 30mm', body }
}

/**
 * Statuses for which the label states that infection screening was negative. Adding a status here
 * changes that medical statement on the printed unit, so it must be one a unit reaches only after
 * screening.
 */
const SCREENED_BLOOD = new Set(['available', 'reserved', 'issued'])

export async function bloodUnitLabelDocument(unit: BloodUnit, componentLabel: Value): Promise<PrintJob> {
  const barcode = await barcodeSvg(unit.unit_number ?? '')
  // The match is exact and case-sensitive. A missing status becomes an empty string, is not in the
  // set, and gives the "not screened, do not issue" wording.
  const screened = SCREENED_BLOOD.has(String(unit.status ?? ''))
  // Collection and expiry dates are printed as received, left to right, without passing through
  // dateOf.
  const body = centred(
    `<p class="big">${ltr(unit.blood_group)}</p>` +
      `<p>${bold(componentLabel)}</p>` +
      barcode +
      `<p>التبرع: ${ltr(unit.collected_at)}${DOT}الانتهاء: ${boldLtr(unit.expires_at)}</p>` +
      `<p><b>${screened ? 'فحوصات الأمراض المنقولة: سالبة' : 'غير مفحوصة — لا تُصرف'}</b></p>`,
  )
  return { pageSize: '100mm 70mm', body }
}

// ---------------------------------------------------------------- slips

export async function queueTicketDocument(ticket: TicketSlip): Promise<PrintJob> {
  // One flag controls the QR code, the prompt beneath it and the page height, which have to change
  // together. A ticket without a tracking address skips drawing a code.
  const tracked = present(ticket.trackUrl)
  const qr = tracked ? await qrSvg(String(ticket.trackUrl)) : ''
  // A missing facility prints a non-breaking space, so the first line keeps its height. Waiting
  // count and estimate are tested with present, not truthiness, so a count of 0 still prints: the
  // first person in the queue sees that nobody is ahead.
  const body = centred(
    `<p>${present(ticket.facility) ? esc(ticket.facility) : '&nbsp;'}</p>` +
      `<h1>${esc(ticket.service)}</h1>` +
      `<p class="big">${ltr(ticket.number)}</p>` +
      (present(ticket.priority) ? `<p><b>${esc(translate('أولوية'))}</b></p>` : '') +
      (present(ticket.waiting) ? `<p>${esc(translate('المنتظرون قبلك: {0}', ticket.waiting))}</p>` : '') +
      (present(ticket.estimate) ? `<p>${esc(countText(ticket.estimate, EXPECTED_WAIT))}</p>` : '') +
      `<p>${dateTimeOf(ticket.issuedAt)}</p>` +
      (tracked ? codeBox(qr, 28, 0) + `<p>${esc(translate('امسح لمتابعة دورك'))}</p>` : ''),
  )
  // The tracked ticket is 40 mm taller to hold the 28 mm code and its prompt. Language and
  // direction travel with the job because this wording is translated and may not be Arabic.
  return { pageSize: tracked ? '80mm 140mm' : '80mm 100mm', body, lang: currentLanguage, dir: textDirection, title: documentTitle(translate('تذكرة'), ticket.number) }
}

export async function visitCardDocument(card: VisitCard): Promise<PrintJob> {
  // The barcode carries the patient's identifier, built with the same SCAN_CODE.patient as the
  // wristband's QR, not the visit or ticket number.
  const barcode = await barcodeSvg(SCAN_CODE.patient(card.uhid ?? ''))
  // Specialty and ticket lines vanish when blank, but the room line stays and tells the patient to
  // ask at reception.
  const body = centred(
    `<p>${esc(card.facility)}</p>` +
      `<h1>بطاقة زيارة</h1>` +
      `<p>${bold(card.patient_name)}</p>` +
      `<p>${ltr(card.uhid)}</p>` +
      line('الطبيب:', bold(card.doctor), 'margin-top:3mm') +
      (present(card.specialty) ? `<p>${esc(card.specialty)}</p>` : '') +
      `<p>الغرفة</p>` +
      `<p style="font-size:26px;font-weight:700">${present(card.room) ? esc(card.room) : 'تُراجع الاستقبال'}</p>` +
      `<p>${dateOf(card.date)}${DOT}${ltr(card.time)}</p>` +
      (present(card.ticket)
        ? line('رقم الدور:', `<b class="ltr" style="font-size:20px">${esc(card.ticket)}</b>`)
        : '') +
      `<div style="margin-top:3mm">${barcode}</div>`,
  )
  return { pageSize: '80mm 130mm', body }
}

export function surgeryFamilyCodeDocument(surgeryCase: SurgeryCase): PrintJob {
  // Shows the family code and leaves out the patient's name, although the record carries it.
  // Printing both would link the code on the waiting screen to a person.
  const body = centred(
    `<h1>متابعة العملية</h1>` +
      `<p>رمز المريض على شاشة الانتظار</p>` +
      `<p class="big">${ltr(surgeryCase.family_code)}</p>` +
      `<p>${dateTimeOf(surgeryCase.scheduled_at)}</p>`,
  )
  return { pageSize: '80mm 100mm', body }
}

/**
 * Returns finished, escaped HTML shared by the admission, discharge and transfer receipts, so a
 * change here alters all three.
 */
const patientLines = (admission: BedCardAdmission): string =>
  `<p><b>${nameOf(admission.patient_name)}</b></p><p>${ltr(admission.patient_id)}</p>`

export async function admissionReceiptDocument(admission: AdmissionSlip): Promise<PrintJob> {
  const qr = await qrSvg(SCAN_CODE.admission(admission.id ?? ''))
  // The admission number appears both as text and inside the QR, so the receipt can still be used
  // when scanning fails.
  const body = centred(
    `<h1>إيصال دخول</h1>` +
      line('رقم التنويم:', boldLtr(admission.id)) +
      patientLines(admission) +
      `<p>الردهة: <b>${nameOf(admission.ward_name)}</b>${DOT}السرير: ${boldLtr(admission.bed_number)}</p>` +
      line('الطبيب:', nameOf(admission.doctor_name)) +
      line('تاريخ الدخول:', dateTimeOf(admission.admitted_at)) +
      line('أجر الليلة:', moneyOf(admission.daily_rate)) +
      codeBox(qr, 28, 4),
  )
  return { pageSize: '80mm 160mm', body }
}

export async function dischargeReceiptDocument(admission: AdmissionSlip): Promise<PrintJob> {
  const qr = await qrSvg(SCAN_CODE.admission(admission.id ?? ''))
  // Only the presence of the object counts: null or undefined prints that no follow-up is booked,
  // while an object with blank fields still prints the appointment block.
  const followUp = admission.follow_up
  // The length of stay is the record's days value worded by countText; it is not worked out from
  // the two dates above it.
  const body = centred(
    `<h1>إيصال خروج</h1>` +
      line('رقم التنويم:', boldLtr(admission.id)) +
      patientLines(admission) +
      `<p>الردهة: ${nameOf(admission.ward_name)}${DOT}الطبيب: ${nameOf(admission.doctor_name)}</p>` +
      line('الدخول:', dateTimeOf(admission.admitted_at)) +
      line('الخروج:', `<b>${dateTimeOf(admission.discharged_at)}</b>`) +
      `<p>مدة الإقامة: ${esc(countText(admission.days, DAY_COUNT))}</p>` +
      (followUp
        ? `<div style="margin-top:4mm"><p>موعد المراجعة:</p><p><b>${dateTimeOf(followUp.at)}</b></p><p>${nameOf(followUp.doctor_name)}</p></div>`
        : `<p style="margin-top:4mm">لم يُحجز موعد مراجعة</p>`) +
      codeBox(qr, 25, 4),
  )
  return { pageSize: '80mm 170mm', body }
}

export async function bedTransferReceiptDocument(admission: BedCardAdmission, transfer: BedTransfer): Promise<PrintJob> {
  const qr = await qrSvg(SCAN_CODE.admission(admission.id ?? ''))
  // Without this dash an unknown origin bed would leave a blank after the ward name.
  const fromBed = present(transfer.from_bed_number) ? transfer.from_bed_number : '—'
  // The reason line is dropped when blank. The signature line has 8 mm above it to leave room for
  // handwriting.
  const body = centred(
    `<h1>إيصال نقل سرير</h1>` +
      patientLines(admission) +
      line('من:', `${nameOf(transfer.from_ward_name)} ${ltr(fromBed)}`) +
      line('إلى:', `<b>${nameOf(transfer.to_ward_name)} ${ltr(transfer.to_bed_number)}</b>`) +
      `<p>${dateTimeOf(transfer.transferred_at)}</p>` +
      (present(transfer.reason) ? line('السبب:', esc(transfer.reason)) : '') +
      line('توقيع المستلم:', dottedLine, 'margin-top:8mm') +
      codeBox(qr, 25, 3),
  )
  return { pageSize: '80mm 140mm', body }
}

// ---------------------------------------------------------------- print operations

export async function printWristband(patient: WristbandPatient, options: WristbandOptions = {}): Promise<void> {
  // The code image must exist before the page is sent, hence the await. If drawing fails, the
  // returned promise rejects and nothing is printed, so callers should handle the rejection.
  printJob(await wristbandDocument(patient, options))
}
export async function printBedCard(admission: BedCardAdmission): Promise<void> {
  printJob(await bedCardDocument(admission))
}
export async function printSampleLabel(order: SampleLabelOrder): Promise<void> {
  printJob(await sampleLabelDocument(order))
}
export async function printDrugLabel(drug: DrugLabelDrug): Promise<void> {
  printJob(await drugLabelDocument(drug))
}
export async function printBiopsyLabel(biopsy: Biopsy, surgeryCase: SurgeryCase): Promise<void> {
  printJob(await biopsyLabelDocument(biopsy, surgeryCase))
}
export async function printBloodUnitLabel(unit: BloodUnit, componentLabel: Value): Promise<void> {
  printJob(await bloodUnitLabelDocument(unit, componentLabel))
}
export async function printQueueTicket(ticket: TicketSlip): Promise<void> {
  printJob(await queueTicketDocument(ticket))
}
export async function printVisitCard(card: VisitCard): Promise<void> {
  printJob(await visitCardDocument(card))
}
export function printSurgeryFamilyCode(surgeryCase: SurgeryCase): void {
  // This slip has no code image, so it prints within the call and returns no promise.
  printJob(surgeryFamilyCodeDocument(surgeryCase))
}
export async function printAdmissionReceipt(admission: AdmissionSlip): Promise<void> {
  printJob(await admissionReceiptDocument(admission))
}
export async function printDischargeReceipt(admission: AdmissionSlip): Promise<void> {
  printJob(await dischargeReceiptDocument(admission))
}
export async function printBedTransferReceipt(admission: BedCardAdmission, transfer: BedTransfer): Promise<void> {
  // The admission supplies the patient and the QR, the transfer supplies both beds; they must
  // describe the same stay.
  printJob(await bedTransferReceiptDocument(admission, transfer))
}
