/*
 * Keeps insurers with their contracts nested inside them, and patients' cards in a separate list
 * that points at contracts by id. Going from a patient to cover takes two steps: currentCard picks
 * the card by date, then findContract turns its contract_id into the contract and its insurer.
 * Validity dates are seeded relative to the current Baghdad year, so the same cards stay current
 * or expired as the clock moves on.
 */
import type { InsuranceContract } from '@wire/insurance'
import { defineStore, type PlatformState } from '../state'
import { baghdadDay } from '../time'

export const INSURER_KINDS = ['insurer', 'company', 'fund'] as const
/**
 * Contracts name the types they don't cover in excluded_types with these same words, so an invoice
 * type has to go through the map below before it is compared.
 */
export const SERVICE_TYPES = ['accommodation', 'service', 'lab_test', 'drug', 'consultation'] as const

/** The service type of a contract that covers each invoice type. */
export const SERVICE_TYPE_OF_INVOICE: Record<string, string> = {
  pharmacy: 'drug', lab: 'lab_test', ipd: 'accommodation', consultation: 'consultation', emergency: 'service', service: 'service', other: 'service',
}

/**
 * Keys outside this map give undefined at run time, though the Record type promises a string.
 */
export const CLAIM_STATUS_LABELS: Record<string, string> = {
  draft: 'مسودة', submitted: 'مُرسلة للشركة', approved: 'مقبولة', partially_approved: 'مقبولة جزئياً', paid: 'مسوّاة', rejected: 'مرفوضة',
}
/** Claims still waiting for the insurer: its decision or its money. */
export const OPEN_CLAIM_STATUSES = ['draft', 'submitted', 'approved', 'partially_approved']

export type ContractRecord = InsuranceContract

/**
 * is_active here is separate from the flag on each contract: seeded insurer 4 is inactive while
 * its contract 6 is still active, so one flag doesn't tell the other.
 */
export interface InsurerRecord {
  id: number
  name: string
  kind: string
  phone: string | null
  is_active: boolean
  contracts: ContractRecord[]
}

/**
 * The card has validity dates of its own, which need not match those of its contract.
 */
export interface CardRecord {
  id: number
  patient_ref: number
  contract_id: number
  card_number: string
  valid_from: string
  valid_to: string
}

/**
 * `years` holds offsets from the current year, not calendar years; left out, it means the current
 * year alone.
 */
type ContractSeed = Omit<ContractRecord, 'insurer_id' | 'valid_from' | 'valid_to'> & { years?: [from: number, to: number] }

export const insurance = defineStore((state) => {
  // Taken from the Baghdad date rather than UTC, which can still be in the old year just after
  // midnight on 1 January.
  const year = Number(baghdadDay(state.now()).slice(0, 4))
  // Destructuring takes `years` out, so it never lands on the record. In 2026, [-2, -1] gives
  // 2024-01-01 to 2025-12-31. excluded_types is copied so the record doesn't share the seed's
  // array.
  const contract = (insurerId: number, { years = [0, 0], ...seed }: ContractSeed): ContractRecord => ({
    ...seed, insurer_id: insurerId, valid_from: `${year + years[0]}-01-01`, valid_to: `${year + years[1]}-12-31`, excluded_types: [...seed.excluded_types],
  })
  const insurers: InsurerRecord[] = [
    {
      id: 1, name: 'شركة التأمين الوطنية', kind: 'insurer', phone: '07801234000', is_active: true,
      contracts: [
        contract(1, { id: 1, name: 'موظفو وزارة التربية', coverage_pct: 80, claim_ceiling_iqd: 2_000_000, annual_ceiling_iqd: 10_000_000, excluded_types: ['drug'], is_active: true }),
        contract(1, { id: 2, name: 'الباقة الأساسية للأفراد', coverage_pct: 60, claim_ceiling_iqd: null, annual_ceiling_iqd: null, excluded_types: [], is_active: true }),
        contract(1, { id: 3, name: 'عقد الشركات السابق', coverage_pct: 75, claim_ceiling_iqd: null, annual_ceiling_iqd: null, excluded_types: [], is_active: false, years: [-2, -1] }),
      ],
    },
    {
      id: 2, name: 'شركة الحمراء للتأمين', kind: 'insurer', phone: null, is_active: true,
      contracts: [contract(2, { id: 4, name: 'التأمين الطبي الشامل', coverage_pct: 70, claim_ceiling_iqd: 1_500_000, annual_ceiling_iqd: null, excluded_types: ['accommodation', 'drug'], is_active: true })],
    },
    {
      id: 3, name: 'صندوق الضمان الصحي للمتقاعدين', kind: 'fund', phone: '07701555010', is_active: true,
      contracts: [contract(3, { id: 5, name: 'تغطية المتقاعدين', coverage_pct: 50, claim_ceiling_iqd: null, annual_ceiling_iqd: 3_000_000, excluded_types: [], is_active: true })],
    },
    // Its contract ended with the company's move to another hospital.
    { id: 4, name: 'شركة نفط الوسط', kind: 'company', phone: '07901230044', is_active: false, contracts: [contract(4, { id: 6, name: 'منتسبو الشركة', coverage_pct: 100, claim_ceiling_iqd: null, annual_ceiling_iqd: null, excluded_types: [], is_active: true })] },
  ]
  // Card 2 ended with last year, so patient 2 has a card on file but none that is current.
  const cards: CardRecord[] = [
    { id: 1, patient_ref: 1, contract_id: 2, card_number: 'INS-55120', valid_from: `${year}-01-01`, valid_to: `${year}-12-31` },
    { id: 2, patient_ref: 2, contract_id: 4, card_number: 'HMR-20419', valid_from: `${year - 2}-01-01`, valid_to: `${year - 1}-12-31` },
    { id: 3, patient_ref: 11, contract_id: 5, card_number: 'RET-07731', valid_from: `${year}-01-01`, valid_to: `${year}-12-31` },
  ]
  return { insurers, cards, nextInsurerId: 5, nextContractId: 7, nextCardId: 4 }
})

/**
 * Searches by contract id across all insurers, so these ids must be unique over the whole store,
 * not just within one insurer. Inactive insurers and contracts are found too; a caller that cares
 * must check both flags.
 */
export function findContract(state: PlatformState, id: number): { insurer: InsurerRecord; contract: ContractRecord } | undefined {
  for (const insurer of insurance(state).insurers) {
    const contract = insurer.contracts.find((c) => c.id === id)
    if (contract) return { insurer, contract }
  }
  return undefined
}

/** The card is valid on the platform's calendar date. */
export function cardIsCurrent(state: PlatformState, card: CardRecord): boolean {
  const today = baghdadDay(state.now())
  // Plain string comparison works because YYYY-MM-DD sorts in date order. Both ends count: a card
  // valid to 2026-12-31 still holds on that day.
  return card.valid_from <= today && today <= card.valid_to
}

/** The patient's first card valid today, or undefined. */
export function currentCard(state: PlatformState, patientRef: number): CardRecord | undefined {
  // With two current cards the earlier one in the list wins. Only the card's own dates are tested,
  // not the contract's dates or is_active.
  return insurance(state).cards.find((card) => card.patient_ref === patientRef && cardIsCurrent(state, card))
}
