import { defineStore, type PlatformState } from '../state'
import type { ExternalClient, ServerCheck, SettingItem } from '@wire/settings'

/** A numeric setting's whole values, both ends taken: kept by the platform, never sent. */
export interface SettingRange {
  min: number
  max: number
}
export type SettingItemRow = SettingItem & { range?: SettingRange }
export type ServerCheckRow = ServerCheck
export interface ExternalClientRow extends ExternalClient {
  scope: 'invoices' | 'fhir'
}

// The security group comes back after another group, so the form must gather it into one field set.
const SETTING_SEEDS: SettingItemRow[] = [
  // A password kept for up to a year; 0 days would expire every password at once.
  { key: 'password_expiry_days', group: 'الأمان', label: 'مدة صلاحية كلمة مرور الطاقم (يوم)', type: 'number', multiline: false, value: 90, range: { min: 1, max: 365 } },
  { key: 'hospital_name', group: 'هوية المنشأة', label: 'اسم المستشفى في المطبوعات', type: 'string', multiline: false, max: 150, value: 'مستشفى النور التعليمي' },
  { key: 'staff_idle_minutes', group: 'الأمان', label: 'مهلة الخمول قبل الخروج (دقيقة)', type: 'number', multiline: false, value: 30, range: { min: 1, max: 1440 } },
  { key: 'invoice_footer', group: 'هوية المنشأة', label: 'تذييل الفاتورة المطبوعة', type: 'text', multiline: true, max: 500, value: 'شكراً لثقتكم. للاستفسار: قسم الحسابات، الطابق الأرضي.' },
  { key: 'sms_sender_name', group: 'الرسائل النصية', label: 'اسم مرسل الرسائل', type: 'string', multiline: false, value: 'ALNOOR-HOSP' },
]

export const SERVER_CHECKS: readonly ServerCheckRow[] = Object.freeze([
  { key: 'database', label: 'قاعدة البيانات', value: 'متصلة · 12 ms', state: 'ok' },
  { key: 'disk', label: 'مساحة القرص', value: 'متبقٍ 14% (38 GB)', state: 'warn' },
  { key: 'backup', label: 'آخر نسخة احتياطية', value: 'قبل 3 أيام', state: 'alarm' },
  { key: 'queue', label: 'عامل المهام الخلفية', value: 'لا توجد قراءة', state: 'unknown' },
])

export const settingsData = defineStore(() => ({
  items: SETTING_SEEDS.map((item) => ({ ...item })),
  clients: [
    { id: 1, name: 'منظومة الفوترة الضريبية', scope: 'invoices', facility_id: 1, last_used_at: '2026-05-02 09:41', active: true },
    { id: 2, name: 'السجل الصحي الوطني', scope: 'fhir', facility_id: null, last_used_at: null, active: false },
  ] as ExternalClientRow[],
}))

/** The saved idle time-out of the staff console, in minutes; null without one. */
export function staffIdleMinutes(state: PlatformState): number | null {
  const saved = settingsData(state).items.find((item) => item.key === 'staff_idle_minutes')?.value
  return typeof saved === 'number' ? saved : null
}
