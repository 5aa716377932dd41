import { cleanText, formatDate } from '@/core/format'
import { translate } from '@/core/translate'
import { statusLabel } from '@/widgets/status/status'
import { DISPENSABLE_STATUSES, drugDisplayName, isDispensable, type CitizenPrescription, type CitizenPrescriptionItem } from './records'

export type PrescriptionTab = 'open' | 'all'

export const PRESCRIPTION_TABS: ReadonlyArray<{ key: PrescriptionTab; label: string; empty: string }> = [
  { key: 'open', label: translate('الفعّالة'), empty: translate('لا توجد وصفات فعّالة حالياً') },
  { key: 'all', label: translate('كل الوصفات'), empty: translate('لا توجد وصفات بعد') },
]

/** The rows a tab shows, in the server's order. */
export function prescriptionsOf(rows: readonly CitizenPrescription[], tab: PrescriptionTab): CitizenPrescription[] {
  return tab === 'open' ? rows.filter(isDispensable) : [...rows]
}

/** The validity part of the information line, or null without a validity date. */
export function validityText(prescription: CitizenPrescription): string | null {
  const until = cleanText(prescription.expires_on) ?? cleanText(prescription.expires_at)
  if (!until) return null
  return `${translate(prescription.is_expired === true ? 'انتهت صلاحيتها في' : 'صالحة حتى')} ${formatDate(until)}`
}

/** Why a pharmacy will not dispense it, or null when it may. */
export function qrWarning(prescription: CitizenPrescription): string | null {
  if (isDispensable(prescription)) return null
  const status = String(prescription.status ?? '')
  const reason = prescription.is_expired === true && DISPENSABLE_STATUSES.includes(status)
    ? translate('انتهت صلاحية هذه الوصفة')
    : translate('هذه الوصفة ') + statusLabel('prescription', status, prescription.status_ar)
  return translate('{0} ولا يمكن صرفها.', reason)
}

/** The generic name under the shown one, only when it says something more. */
export function genericLine(item: CitizenPrescriptionItem): string | null {
  const generic = cleanText(item.generic_name)
  return generic && generic !== drugDisplayName(item) ? generic : null
}

/** Dose, frequency and route, those set; each reads in its own direction beside the others. */
export function doseParts(item: CitizenPrescriptionItem): string[] {
  return [item.dosage, item.frequency, item.route].map(cleanText).filter((part): part is string => part !== null)
}
