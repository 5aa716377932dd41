/*
 * Seeds the video consultations and staff meetings, and lets a test start a consultation. Seeds
 * hold times as hours from the platform's clock, and the store factories turn them into ISO
 * instants, so running, coming and past rows keep their places whatever the current date. Stored
 * rows leave out labels and allowed steps; the label tables and providerName supply the texts when
 * an answer is put together. startConsultation changes a stored row in place, so later reads of
 * the same store see the change.
 */
import type { StaffMeeting, Teleconsultation } from '@wire/telemedicine'
import { defineStore, type PlatformState } from '../state'
import { asRegistered } from './patients'

export const PROVIDERS = [
  { code: 'zoom', name: 'Zoom', auto_create: true },
  { code: 'google_meet', name: 'Google Meet', auto_create: false },
] as const

export const CONSULT_STATUS_AR: Record<string, string> = { pending: 'قيد الانتظار', active: 'جارٍ', completed: 'مكتمل', cancelled: 'ملغى' }
/**
 * An empty or unknown code gives '' rather than undefined. Consultations 509 and 514 have no
 * provider and rely on this.
 */
export function providerName(code: string): string {
  return PROVIDERS.find((one) => one.code === code)?.name ?? ''
}

/**
 * Meetings say upcoming and finished where consultations say pending and completed, so the two
 * label tables cannot stand in for each other.
 */
export const MEETING_STATUS_AR: Record<string, string> = { upcoming: 'قادم', active: 'جارٍ', finished: 'منتهي', cancelled: 'ملغى' }

export interface StoredFile {
  id: number
  /**
   * Kept exactly as given, path parts and control characters included, so it must not be used as a
   * path on disk.
   */
  name: string
  created_at: string
  type: string
  /**
   * The raw bytes. JSON.stringify would turn a Buffer into an object listing each byte, so a JSON
   * answer should pick the other fields.
   */
  data: Buffer
}

// The labels and the allowed steps are worked out on every answer, never stored.
type Derived = 'status_ar' | 'meeting_provider_name' | 'has_meeting_link'

/**
 * Status and provider stay as codes only, which leaves no stored label to fall out of step when
 * startConsultation changes them. The ids of patient and doctor and the files are added for the
 * platform's own use.
 */
export type StoredConsultation = Omit<Teleconsultation, Derived | 'allowed_actions'> & { patient_id: number; doctor_id: number; files: StoredFile[] }

export type StoredMeeting = Omit<StaffMeeting, Derived> & { facility_id: number }

const HOUR = 3_600_000

/**
 * Hours may be negative or fractional: -0.3 is 18 minutes ago and 26 is a day and two hours ahead.
 * The result is in UTC, and it counts from state.now() so that it agrees with the platform's clock
 * and not the machine's.
 */
function stamp(state: PlatformState, hours: number): string {
  return new Date(state.now() + hours * HOUR).toISOString()
}

/**
 * The required fields go into the stored row through asRegistered; the optional ones get their
 * defaults in the factory below. The field 'at' is an offset in hours and is not stored itself.
 */
type Seed = Pick<StoredConsultation, 'id' | 'meeting_title' | 'patient_id' | 'doctor_id' | 'doctor_name' | 'status_code' | 'meeting_provider' | 'meeting_link'>
  & { at: number; facility_id?: number; duration?: number; notes?: string; cancel_reason?: string }

/**
 * Spread into the seeds, so that a doctor's id and displayed name stay paired and change in one
 * place.
 */
const ZAINAB = { doctor_id: 2, doctor_name: 'د. زينب كاظم العبيدي' }
const RUAA = { doctor_id: 22, doctor_name: 'د. رؤى فراس الحمداني' }
const HUSSAM = { doctor_id: 23, doctor_name: 'الدكتور حسام جليل الساعدي' }

// The five running ones lead, in this order: the staff dashboard shows the first three.
const SEEDS: Seed[] = [
  { id: 501, meeting_title: 'متابعة ضغط الدم', patient_id: 1, ...ZAINAB, status_code: 'active', at: -0.3, meeting_provider: 'zoom', meeting_link: 'https://us02web.zoom.us/j/81234567890' },
  { id: 502, meeting_title: 'مراجعة نتائج السكر التراكمي', patient_id: 2, ...RUAA, status_code: 'active', at: -0.2, meeting_provider: 'google_meet', meeting_link: 'https://meet.google.com/abc-defg-hij' },
  { id: 503, meeting_title: 'استشارة جلدية', patient_id: 3, ...ZAINAB, status_code: 'active', at: -0.5, meeting_provider: 'zoom', meeting_link: 'https://zoom.us/j/82345678901' },
  { id: 504, meeting_title: 'متابعة بعد العملية', patient_id: 4, ...RUAA, status_code: 'active', at: -0.1, meeting_provider: 'zoom', meeting_link: 'https://zoom.us/j/83456789012' },
  { id: 505, meeting_title: 'مراجعة الأدوية', patient_id: 8, ...ZAINAB, status_code: 'active', at: -0.4, meeting_provider: 'google_meet', meeting_link: 'https://meet.google.com/xyz-abcd-efg' },
  // A pending one whose patient sent two files, one with a name that tries to climb folders.
  { id: 506, meeting_title: 'قراءة تخطيط القلب', patient_id: 4, ...ZAINAB, status_code: 'pending', at: 26, meeting_provider: 'zoom', meeting_link: 'https://zoom.us/j/84567890123' },
  { id: 507, meeting_title: 'متابعة الربو', patient_id: 2, ...RUAA, status_code: 'pending', at: 50, meeting_provider: 'google_meet', meeting_link: '' },
  { id: 508, meeting_title: 'استشارة تغذية', patient_id: 1, ...ZAINAB, status_code: 'completed', at: -48, meeting_provider: 'zoom', meeting_link: 'https://zoom.us/j/85678901234', notes: 'تقليل الملح والسكريات.\nمراجعة بعد شهر.' },
  { id: 509, meeting_title: 'مراجعة صور الأشعة', patient_id: 3, ...RUAA, status_code: 'cancelled', at: -30, meeting_provider: '', meeting_link: '', cancel_reason: 'اعتذار المريضة' },
  // A link the platform holds that is not a meeting host: shown, never offered as a link.
  { id: 510, meeting_title: 'متابعة الحمل', patient_id: 1, ...ZAINAB, status_code: 'pending', at: 74, meeting_provider: 'zoom', meeting_link: 'javascript:alert(1)' },
  { id: 511, meeting_title: 'استشارة عظام', patient_id: 9, ...HUSSAM, facility_id: 2, status_code: 'pending', at: 30, meeting_provider: 'zoom', meeting_link: 'https://zoom.us/j/86789012345' },
  // Patient 1's portal: two joinable now, the later one through a link that opens an installed program.
  { id: 512, meeting_title: 'متابعة قراءات الضغط المنزلية', patient_id: 1, ...ZAINAB, status_code: 'pending', at: 10 / 60, duration: 20, meeting_provider: 'zoom', meeting_link: 'zoommtg://zoom.us/join?confno=84512340987' },
  { id: 513, meeting_title: 'مراجعة نتائج التحاليل', patient_id: 1, ...ZAINAB, status_code: 'pending', at: 5 / 60, duration: 20, meeting_provider: 'google_meet', meeting_link: 'https://meet.google.com/kpq-rmzt-wex' },
  { id: 514, meeting_title: 'استشارة أولى', patient_id: 1, ...ZAINAB, status_code: 'completed', at: -20 * 24, duration: 20, meeting_provider: '', meeting_link: '' },
]

/**
 * Destructuring takes the offset and the optional fields out, so the rest holds only columns to
 * store; the fields after the asRegistered spread win over any of the same name. The other times
 * follow from status and offset. Consultation 508, at -48, starts 48 hours ago and completes 47.5
 * hours ago, half an hour later whatever its duration. Consultation 509, at -30, is cancelled a
 * day before its slot, so 54 hours ago. Pending rows keep null in all three.
 */
export const consultations = defineStore((state): StoredConsultation[] =>
  SEEDS.map(({ at, facility_id = 1, duration = 30, notes = '', cancel_reason = '', ...seed }) => ({
    ...asRegistered(state, seed),
    facility_id,
    duration,
    notes,
    cancel_reason,
    scheduled_at: stamp(state, at),
    started_at: seed.status_code === 'active' || seed.status_code === 'completed' ? stamp(state, at) : null,
    completed_at: seed.status_code === 'completed' ? stamp(state, at + 0.5) : null,
    cancelled_at: seed.status_code === 'cancelled' ? stamp(state, at - 24) : null,
    files: seed.id === 506
      ? [
          { id: 1, name: 'تخطيط القلب.pdf', created_at: stamp(state, -20), type: 'application/pdf', data: Buffer.from('%PDF-1.4\n% ECG\n') },
          { id: 2, name: '../../\u0007.تحاليل الدم.png', created_at: stamp(state, -19), type: 'image/png', data: Buffer.from('PNGDATA') },
        ]
      : [],
  })))

/**
 * Offsets and durations must fit the status: meeting 702 began half an hour ago and lasts 45
 * minutes, so it is still running with 15 minutes left. Meeting 704 belongs to facility 2 and has
 * an empty link, which covers a row with nothing to join.
 */
export const meetings = defineStore((state): StoredMeeting[] => [
  { id: 701, title: 'اجتماع قسم الباطنية الأسبوعي', type: 'اجتماع قسم', host: 'د. زينب كاظم العبيدي', participants: 12, scheduled_at: stamp(state, 20), duration: 60, status_code: 'upcoming', facility_id: 1, meeting_provider: 'zoom', meeting_link: 'https://zoom.us/j/91234567890' },
  { id: 702, title: 'مراجعة حالات الطوارئ', type: 'مراجعة حالات', host: 'د. رؤى فراس الحمداني', participants: 8, scheduled_at: stamp(state, -0.5), duration: 45, status_code: 'active', facility_id: 1, meeting_provider: 'google_meet', meeting_link: 'https://meet.google.com/qwe-rtyu-iop' },
  { id: 703, title: 'تدريب مكافحة العدوى', type: 'تدريب', host: 'مريم صباح الكعبي', participants: 30, scheduled_at: stamp(state, -72), duration: 90, status_code: 'finished', facility_id: 1, meeting_provider: 'zoom', meeting_link: 'https://zoom.us/j/92345678901' },
  { id: 704, title: 'لجنة الأدوية', type: 'إداري', host: 'عمر ناظم الشمري', participants: 6, scheduled_at: stamp(state, 44), duration: 60, status_code: 'upcoming', facility_id: 2, meeting_provider: 'google_meet', meeting_link: '' },
])

/** The doctor pastes a Google Meet link and starts the consultation early, as the console would (for tests). */
export function startConsultation(state: PlatformState, id: number, link = 'https://meet.google.com/abc-defg-hij'): void {
  // An unknown id changes nothing and raises no error, so a test that mistypes one sees the old
  // row.
  const row = consultations(state).find((one) => one.id === id)
  // The status and started_at are set together because the seeds also give every active row a
  // start time. The scheduled time stays: consultation 506, due in 26 hours, would show a start
  // now and its old slot.
  if (row) Object.assign(row, { meeting_provider: 'google_meet', meeting_link: link, status_code: 'active', started_at: new Date(state.now()).toISOString() })
}
