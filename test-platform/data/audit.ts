import { defineStore } from '../state'
import type { AuditEntry } from '@wire/audit'

export type AuditRow = AuditEntry

type Entry = Omit<AuditRow, 'id' | 'created_at'>

const ADMIN = { user_id: 1, user_name: 'علي حسين الربيعي' }
const DOCTOR = { user_id: 2, user_name: 'د. زينب كاظم العبيدي' }
const RECEPTION = { user_id: 8, user_name: 'نور الهدى سامي العزاوي' }

// Newest first: the cases a reader of the trail meets, then ordinary traffic.
const NOTABLE: Entry[] = [
  { ...RECEPTION, action: 'patients.create', entity_type: 'patients', entity_id: 1042, ip_address: '10.20.4.31', old_values: null, new_values: { full_name_ar: 'حيدر كامل البياتي', phone: '07705556677', gender: 'male' } },
  { ...DOCTOR, action: 'patients.view', entity_type: 'patients', entity_id: 1042, ip_address: '10.20.6.12', old_values: null, new_values: null },
  { user_id: 7, user_name: null, action: 'invoices.update', entity_type: 'invoices', entity_id: 5531, ip_address: '10.20.4.40', old_values: { status: 'unpaid' }, new_values: { status: 'paid', paid_iqd: 25000 } },
  { user_id: null, user_name: null, action: 'drug_batches.update', entity_type: 'drug_batches', entity_id: 318, ip_address: null, old_values: { quantity: 120 }, new_values: { quantity: 96 } },
  { ...ADMIN, action: 'theatre_slots.delete', entity_type: 'theatre_slots', entity_id: 12, ip_address: '10.20.1.5', old_values: { room: 'صالة 2', starts_at: '2026-05-04 08:00' }, new_values: null },
  { ...DOCTOR, action: 'login', entity_type: null, entity_id: null, ip_address: '10.20.6.12', old_values: null, new_values: null },
  { ...RECEPTION, action: 'patients.update', entity_type: 'patients', entity_id: 1017, ip_address: '10.20.4.31', old_values: { notes: null }, new_values: { notes: '<script>alert("x")</script>' } },
]

const ROUTINE: Array<[string, string]> = [
  ['appointments.create', 'appointments'], ['encounters.view', 'encounters'], ['prescriptions.create', 'prescriptions'],
  ['lab_orders.update', 'lab_orders'], ['admissions.view', 'admissions'], ['payments.create', 'payments'],
]

function seed(now: number): AuditRow[] {
  const people = [ADMIN, DOCTOR, RECEPTION]
  const routine: Entry[] = Array.from({ length: 66 }, (_, index) => {
    const [action, entity_type] = ROUTINE[index % ROUTINE.length]
    const changed = !action.endsWith('.view')
    return {
      ...people[index % people.length], action, entity_type, entity_id: 2000 + index, ip_address: `10.20.5.${10 + (index % 40)}`,
      old_values: null, new_values: changed ? { status: 'active' } : null,
    }
  })
  return [...NOTABLE, ...routine].map((entry, index) => ({
    id: 900 - index,
    created_at: new Date(now - (index + 1) * 47 * 60_000).toISOString(),
    ...entry,
  }))
}

export const auditData = defineStore((state) => seed(state.now()))
