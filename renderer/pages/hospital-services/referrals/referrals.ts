/*
 * Turns a referral into what its card shows: the text lines of the patient summary and the buttons
 * open to the user. `summaryLines` tolerates absent fields, giving each line a fallback or leaving
 * the part out. `referralActions` works from the row's status, the box and the permission check
 * passed in, and holds no state.
 */
import { formatDateTime } from '@/core/format'
import type { Received } from '@/core/answers'
import type { Referral as WireReferral, ReferralSummary as WireSummary } from '@wire/referrals'
import { formatReading, genderLabel } from '../transfer'
import { translatedLabels, type CodeLabels } from '@/widgets/status/codeLabels'

// translated vocabulary
export const REFERRAL_STATUS_LABELS: CodeLabels = translatedLabels({
  pending: 'بانتظار الرد',
  accepted: 'مقبولة',
  arrived: 'وصل المريض',
  completed: 'مكتملة',
  rejected: 'مرفوضة',
  cancelled: 'ملغاة',
})

/** What the server records of the patient when a referral is sent. */
export type ReferralSummary = Received<WireSummary>

export type Referral = Received<WireReferral, 'id' | 'status'>

export type Box = 'in' | 'out'
/**
 * The two steps that `referralActions` marks with `answer: true`.
 */
export type AnswerStep = 'reject' | 'close'

const NOTHING = 'لا شيء مسجل'
const joined = (items: string[]) => (items.length ? items.join('، ') : NOTHING)
/**
 * Filtering by truthiness drops null, undefined and '' before joining, so an empty code with a
 * name yields the name alone.
 */
const spaced = (...parts: Array<string | null | undefined>) => parts.filter(Boolean).join(' ')

/** The lines of the case summary, as the card shows them. */
export function summaryLines(summary: ReferralSummary) {
  let facts = `الجنس: ${genderLabel(summary.gender)} · الولادة: ${summary.birth_date || '—'}`
  if (summary.blood_type) facts += ` · الزمرة ${summary.blood_type}`
  // Without `recorded_at` the whole line is empty, even when readings exist, so figures are not
  // shown undated.
  const vitals = summary.vitals?.recorded_at ? `آخر علامات (${formatDateTime(summary.vitals.recorded_at)}): ${formatReading(summary.vitals)}` : ''
  return {
    facts,
    allergies: `الحساسية: ${joined(summary.allergies ?? [])}`,
    diagnoses: `التشخيصات: ${joined((summary.diagnoses ?? []).map((one) => spaced(one.code, one.name)))}`,
    medications: `الأدوية: ${joined((summary.medications ?? []).map((one) => spaced(one.name, one.dosage)))}`,
    vitals,
  }
}

/** The buttons of a referral card for this user in this box. */
export function referralActions(row: Referral, box: Box, can: (key: string) => boolean): Array<{ label: string; step: string; answer: boolean }> {
  // Incoming referrals move pending, accepted, arrived, one stage at a time; any other status
  // falls through to the empty list.
  if (box === 'in' && can('referral.receive')) {
    if (row.status === 'pending') return [{ label: 'قبول', step: 'accept', answer: false }, { label: 'رفض', step: 'reject', answer: true }]
    if (row.status === 'accepted') return [{ label: 'وصل المريض', step: 'arrive', answer: false }]
    if (row.status === 'arrived') return [{ label: 'إرسال التقرير وإغلاق', step: 'close', answer: true }]
  }
  // The sender can cancel until the patient arrives: 'accepted' still offers it, 'arrived' does
  // not.
  if (box === 'out' && can('referral.send') && (row.status === 'pending' || row.status === 'accepted')) return [{ label: 'إلغاء', step: 'cancel', answer: false }]
  return []
}
