/*
 * Keeps the quality department's incidents, audits and medical waste records in one store. The
 * seeded times are day offsets from the platform clock, so the rows keep their age whatever date a
 * run uses. `handOverElsewhere` then changes a waste row in place, and later reads of the same
 * state see the new values.
 */
import { defineStore, type PlatformState } from '../state'
import { baghdadAt, baghdadDate } from '../time'
import type { Incident, MedicalWasteRecord, QualityAudit } from '@wire/quality'

// Each row as kept carries its facility, the scope of every list.
export type IncidentRow = Incident & { facility_id: number }
export type AuditRow = QualityAudit & { facility_id: number }
export type WasteRow = MedicalWasteRecord & { facility_id: number }

export interface QualityData {
  /**
   * The seeds cover one incident per stage, and the text fields fill up along the way: 31 (`new`)
   * and 32 (`analysis`) have neither, 33 (`action`) has a root cause, 34 (`closed`) has both. A
   * field not yet written is an empty string, not null.
   */
  incidents: IncidentRow[]
  audits: AuditRow[]
  /**
   * `handed_at`, `handed_to` and `manifest_no` go together: all set in record 2, all null in 4, 7
   * and 9.
   */
  waste: WasteRow[]
}

export const qualityData = defineStore<QualityData>((state) => ({
  incidents: [
    { id: 31, type: 'fall', severity: 'moderate', department: 'الباطنية', occurred_at: baghdadAt(state, -2, '22:40'), description: 'انزلق المريض قرب سرير 12 أثناء توجهه إلى الحمام ليلاً.\nلم يكن حاجز السرير مرفوعاً.', status: 'new', reported_by_name: 'ممرضة الخفر مريم الكعبي', root_cause: '', corrective_action: '', facility_id: 1 },
    { id: 32, type: 'medication', severity: 'near_miss', department: 'الأطفال', occurred_at: baghdadAt(state, -5, '09:15'), description: 'جرعة باراسيتامول حُسبت لوزن خاطئ، واكتُشف الخطأ قبل الإعطاء.', status: 'analysis', reported_by_name: '', root_cause: '', corrective_action: '', facility_id: 1 },
    { id: 33, type: 'equipment', severity: 'severe', department: 'العناية المركزة', occurred_at: baghdadAt(state, -9, '03:05'), description: 'توقف جهاز التنفس الاصطناعي في السرير 4 دون إنذار.', status: 'action', reported_by_name: 'د. زينب كاظم العبيدي', root_cause: 'بطارية احتياطية منتهية الصلاحية', corrective_action: '', facility_id: 1 },
    { id: 34, type: 'infection', severity: 'minor', department: 'الجراحة', occurred_at: baghdadAt(state, -20, '11:30'), description: 'التهاب جرح بعد عملية الزائدة الدودية.', status: 'closed', reported_by_name: 'حسين علي المالكي', root_cause: 'تأخر تغيير الضماد', corrective_action: 'جدول تغيير ضمادات موقّع في كل وردية', facility_id: 1 },
  ],
  audits: [
    { id: 51, department: 'الطوارئ', standard: 'نظافة الأيدي', score: 86, audited_on: baghdadDate(state, -12), notes: 'نقص في معقم الأيدي عند مدخل الفرز', facility_id: 1 },
    { id: 52, department: 'الصيدلية', standard: 'تخزين الأدوية عالية الخطورة', score: 72, audited_on: baghdadDate(state, -30), notes: '', facility_id: 1 },
  ],
  waste: [
    { id: 2, department: 'العمليات', type: 'infectious', weight_kg: 12.5, collected_at: baghdadAt(state, -6, '08:00'), collected_by_name: 'عباس جبار', handed_at: baghdadAt(state, -5, '10:00'), handed_to: 'شركة الرافدين للتخلص الآمن', manifest_no: 'WM-2291', facility_id: 1 },
    { id: 4, department: 'الطوارئ', type: 'sharps', weight_kg: 3.25, collected_at: baghdadAt(state, -1, '07:30'), collected_by_name: 'عباس جبار', handed_at: null, handed_to: null, manifest_no: null, facility_id: 1 },
    { id: 7, department: 'المختبر', type: 'chemical', weight_kg: 1.1, collected_at: baghdadAt(state, -1, '13:10'), collected_by_name: 'سلمى ناظم', handed_at: null, handed_to: null, manifest_no: null, facility_id: 1 },
    { id: 9, department: 'الصيدلية', type: 'pharma', weight_kg: 0.75, collected_at: baghdadAt(state, 0, '06:45'), collected_by_name: 'سلمى ناظم', handed_at: null, handed_to: null, manifest_no: null, facility_id: 1 },
  ],
}))

/** Hands a record over as another workstation would, between two loads of the page. */
export function handOverElsewhere(state: PlatformState, id: number): void {
  // Looks up by id because the seeded ids have gaps (2, 4, 7, 9) and do not match positions.
  const row = qualityData(state).waste.find((one) => one.id === id)
  // Stops a test that names a wrong id here, instead of letting it carry on with nothing changed.
  if (!row) throw new Error(`no waste record ${id}`)
  // Writes the three handover fields in one step, so none is left null beside the others. A record
  // already handed over is overwritten: 2 would lose WM-2291 for WM-3001.
  Object.assign(row, { handed_at: baghdadAt(state, 0, '00:00'), handed_to: 'شركة دجلة للنفايات الطبية', manifest_no: 'WM-3001' })
}
