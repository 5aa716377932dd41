import type { Received } from '@/core/answers'
import { translate } from '@/core/translate'
import type { FamilyStatusView as WireFamilyStatusView } from '@wire/frontOffice'

/** The data of GET family/{token}: where the patient stands, without any diagnosis. */
export type FamilyStatusView = Received<WireFamilyStatusView>

export const FAMILY_STATUS_REFRESH_MS = 30_000

/** The line of the stay; an unknown state reads as nothing. */
export function stayText(view: FamilyStatusView): string {
  if (view.state === 'admitted') return translate('الرقود في ردهة {0}', view.ward ?? '')
  if (view.state === 'discharged') return translate('تم الخروج من المستشفى')
  if (view.state === 'none') return translate('لا يوجد رقود حالياً')
  return ''
}

// translated vocabulary
const SURGERY_STAGE_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  preparing: 'العملية: قيد التحضير',
  in_theatre: 'العملية: في صالة العمليات',
  started: 'العملية: بدأت',
  recovery: 'العملية: انتهت والمريض في الإفاقة',
  returned: 'العملية: عودة إلى الردهة',
})

/** The operation's stage as a note; scheduled, cancelled and empty stages say nothing. */
export function surgeryText(stage: string | null | undefined): string {
  const text = stage && Object.prototype.hasOwnProperty.call(SURGERY_STAGE_TEXTS, stage) ? SURGERY_STAGE_TEXTS[stage] : ''
  return text ? translate(text) : ''
}

/** The visiting hours as one line ("16:00 - 18:00 · …"), else the general text, else ''. */
export function visitingText(view: FamilyStatusView): string {
  const hours = view.visiting?.hours ?? []
  if (hours.length > 0) return hours.map((period) => `${period.from ?? ''} - ${period.to ?? ''}`).join(' · ')
  return (view.visiting?.general ?? '').trim()
}
