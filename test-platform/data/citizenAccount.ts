import { defineStore, type PlatformState } from '../state'
import type { Citizen } from './citizens'
import { FACILITIES } from './facilities'

/** One hospital stay as GET patient/admissions lists it. */
export interface CitizenStay {
  id: number
  facility_name: string
  ward: string | null
  bed: string | null
  status: 'admitted' | 'discharged' | 'transferred'
  status_ar: string
  admitted_at: string
  discharged_at: string | null
  days: number
  doctor_name: string | null
  reason: string | null
  invoice_uuid: string | null
  invoice_number: string | null
}

const HOUR = 3600_000
const DAY = 24 * HOUR
const BAGHDAD_OFFSET = 3 * HOUR

const STATUS_AR = { admitted: 'منوّم', discharged: 'خرج', transferred: 'منقول' } as const
const facility = (id: number) => FACILITIES.find((f) => f.id === id)?.name_ar ?? ''

function baghdadStamp(ms: number): string {
  return `${new Date(ms + BAGHDAD_OFFSET).toISOString().slice(0, 16)}:00+03:00`
}

/** Midnight in Baghdad `days` from today, plus the hour. */
function wallMs(now: number, days: number, hour: number, minute = 0): number {
  const midnight = Math.floor((now + BAGHDAD_OFFSET) / DAY) * DAY - BAGHDAD_OFFSET
  return midnight + days * DAY + hour * HOUR + minute * 60_000
}

type StaySeed = Omit<CitizenStay, 'status_ar' | 'admitted_at' | 'discharged_at' | 'days'> & { in: number; out: number | null }

function stay(now: number, seed: StaySeed): CitizenStay {
  const { in: admitted, out, ...rest } = seed
  return {
    ...rest,
    status_ar: STATUS_AR[seed.status],
    admitted_at: baghdadStamp(admitted),
    discharged_at: out === null ? null : baghdadStamp(out),
    // Whole days as the platform counts them, up to now while the stay is open.
    days: Math.max(0, Math.floor(((out ?? now) - admitted) / DAY)),
  }
}

const ZAINAB = 'د. زينب كاظم العبيدي'

/** The citizen 07701234567: in hospital now, moved from the internal ward two days ago. */
function fatima(now: number): CitizenStay[] {
  const movedAt = now - 2 * DAY - 3 * HOUR
  return [
    stay(now, {
      id: 7301, facility_name: facility(1), ward: 'الجراحة العامة', bed: 'B-07', status: 'admitted', in: movedAt, out: null,
      doctor_name: 'د. علي حسين الربيعي', reason: 'التهاب الزائدة الدودية', invoice_uuid: '7d3f2a9c-5b1e-4c8a-9e61-2f0b8d4c7a13', invoice_number: 'INV-2026-001102',
    }),
    stay(now, {
      id: 7300, facility_name: facility(1), ward: 'الباطنية', bed: '12', status: 'transferred', in: movedAt - 7 * HOUR, out: movedAt,
      doctor_name: ZAINAB, reason: 'ألم حاد في البطن', invoice_uuid: null, invoice_number: null,
    }),
    stay(now, {
      id: 7212, facility_name: facility(2), ward: null, bed: '4', status: 'discharged', in: wallMs(now, -40, 18), out: wallMs(now, -39, 19),
      doctor_name: 'د. حيدر جواد الموسوي', reason: 'كسر في عظم الساعد', invoice_uuid: null, invoice_number: null,
    }),
    stay(now, {
      id: 7160, facility_name: facility(1), ward: 'الباطنية', bed: '9', status: 'discharged', in: wallMs(now, -95, 11), out: wallMs(now, -92, 13),
      doctor_name: ZAINAB, reason: 'التهاب رئوي', invoice_uuid: null, invoice_number: null,
    }),
    stay(now, {
      id: 7044, facility_name: facility(1), ward: 'العناية المركزة', bed: null, status: 'discharged', in: wallMs(now, -210, 3), out: wallMs(now, -200, 12),
      doctor_name: 'د. سامر عادل النعيمي', reason: 'حماض كيتوني سكري', invoice_uuid: null, invoice_number: null,
    }),
    // An old record carried over without its hospital, ward or doctor.
    stay(now, {
      id: 6810, facility_name: '', ward: null, bed: null, status: 'discharged', in: wallMs(now, -700, 8), out: wallMs(now, -689, 10),
      doctor_name: null, reason: null, invoice_uuid: null, invoice_number: null,
    }),
  ]
}

/** The citizen 07801234567: years of short stays for dialysis, over more than one page. */
function mohammed(now: number): CitizenStay[] {
  return Array.from({ length: 23 }, (_, i) => {
    const admitted = wallMs(now, -20 - 30 * i, 7)
    return stay(now, {
      id: 6500 - i, facility_name: facility(1), ward: 'الباطنية', bed: String(3 + (i % 5)), status: 'discharged', in: admitted, out: admitted + DAY + 5 * HOUR,
      doctor_name: ZAINAB, reason: 'غسيل كلى طارئ', invoice_uuid: null, invoice_number: null,
    })
  })
}

const staysByCitizen = defineStore(() => new Map<number, CitizenStay[]>())

/** A citizen's stays, newest first, made on first use after a reset. */
export function staysOf(state: PlatformState, citizen: Citizen): CitizenStay[] {
  const store = staysByCitizen(state)
  let stays = store.get(citizen.id)
  if (!stays) {
    const phone = citizen.profile.phone
    stays = phone === '07701234567' ? fatima(state.now()) : phone === '07801234567' ? mohammed(state.now()) : []
    store.set(citizen.id, stays)
  }
  return stays
}
