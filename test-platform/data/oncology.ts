/*
 * Works out chemotherapy doses from height and weight and seeds a protocol with two treatment
 * plans. Surface area feeds the doses, and both are written into a cycle when it is created, with
 * the reviews, counts and administration fields left blank. These values are stored results:
 * changing a cycle's height or weight later does not update them, so they must be computed again.
 */
import type { ChemoCycle, ChemoProtocol, ProtocolDrug } from '@wire/oncology'
import { defineStore, type PlatformState } from '../state'
import { addDays, baghdadAt, baghdadDate } from '../time'

export type { ProtocolDrug }

export interface ChemoProtocolRow extends ChemoProtocol {
  facility_id: number
}

export interface ChemoCycleRow extends ChemoCycle {
  /** Who gave the second-doctor review: the pharmacist must be someone else. */
  doctor_id: number | null
}

export interface ChemoPlanRow {
  id: number
  patient_id: number
  protocol_id: number
  facility_id: number
  status: string
  stop_reason: string
  created_by: number
  cycles: ChemoCycleRow[]
}

/** Body surface area (Mosteller), to two decimals. */
export const bodySurface = (height: number, weight: number): number => Math.round(Math.sqrt((height * weight) / 3600) * 100) / 100

/**
 * Multiplies by the surface area, the weight or 1 for any other basis, then rounds to 0.1 mg. The
 * area is already rounded: 160 cm and 58 kg give 1.61, so 60 per m2 becomes 96.6 mg.
 */
export function dosesFor(protocol: ChemoProtocolRow, height: number, weight: number): ChemoCycleRow['doses'] {
  const bsa = bodySurface(height, weight)
  return protocol.drugs.map((drug) => {
    const factor = drug.basis === 'm2' ? bsa : drug.basis === 'kg' ? weight : 1
    return { name: drug.name, mg: Math.round(drug.dose * factor * 10) / 10 }
  })
}

export function newCycle(id: number, number: number, scheduled_on: string, protocol: ChemoProtocolRow, height: number, weight: number): ChemoCycleRow {
  return {
    id, number, scheduled_on, height_cm: height, weight_kg: weight, bsa: bodySurface(height, weight), doses: dosesFor(protocol, height, weight),
    labs_taken_at: null, anc: null, platelets: null, hb: null, labs_problem: '', doctor_review: '', pharmacist_review: '', doctor_id: null, given_at: null, given_by: '',
  }
}

/** The latest verified laboratory counts of a patient, as the plan form's suggestion reads them. */
export const LAB_SUGGESTIONS: Readonly<Record<number, { anc: number | null; platelets: number | null; hb: number | null }>> = {
  2: { anc: 2.1, platelets: 180, hb: 11.2 },
  1: { anc: 1.1, platelets: 95, hb: 10.4 },
}

function seed(state: PlatformState) {
  const protocols: ChemoProtocolRow[] = [{
    id: 1, facility_id: 1, name: 'AC كل 21 يوماً', cancer: 'سرطان الثدي', cycle_days: 21, cycles: 4, min_anc: 1.5, min_platelets: 100, min_hb: 9,
    drugs: [{ name: 'دوكسوروبيسين', dose: 60, basis: 'm2' }, { name: 'سيكلوفوسفاميد', dose: 600, basis: 'm2' }],
  }]
  const [protocol] = protocols
  const start = baghdadDate(state, -21)
  // Cycles fall on days -21, 0, 21 and 42, so the second is due today. The step of 21 repeats the
  // protocol's cycle_days and has to change with it. At 176 cm and 82 kg the area is 2, giving 120
  // mg and 1200 mg.
  const active = [1, 2, 3, 4].map((n) => newCycle(n, n, addDays(start, (n - 1) * 21), protocol, 176, 82))
  // Fills in the first cycle in place as already given, with counts taken the day before.
  Object.assign(active[0], {
    labs_taken_at: baghdadAt(state, -22, '09:10'), anc: 2.4, platelets: 210, hb: 12.1, doctor_review: 'د. علي الربيعي', pharmacist_review: 'الصيدلاني حيدر الكعبي',
    given_at: baghdadAt(state, -21, '11:30'), given_by: 'الممرضة نور الهدى سالم',
  })
  // Adding 10 gives ids 11 and 12, so cycle ids stay unique across both plans.
  const stopped = [1, 2].map((n) => newCycle(10 + n, n, addDays(baghdadDate(state, -50), (n - 1) * 21), protocol, 160, 58))
  const plans: ChemoPlanRow[] = [
    { id: 1, patient_id: 2, protocol_id: 1, facility_id: 1, status: 'active', stop_reason: '', created_by: 2, cycles: active },
    { id: 2, patient_id: 3, protocol_id: 1, facility_id: 1, status: 'stopped', stop_reason: 'سمية قلبية بعد الدورة الأولى', created_by: 2, cycles: stopped },
  ]
  return { protocols, plans }
}

export const oncologyData = defineStore(seed)
