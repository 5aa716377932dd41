import { moneyProblem } from '@/widgets/forms/amounts'
import type { ChainEntry } from '@wire/procurement'

/** A step as the chain editor holds it: the amount stays blank while being typed. */
export interface ApprovalStep {
  role: string
  above_iqd: number | ''
}

export interface ApprovalChain {
  code: string
  name: string
  steps: ApprovalStep[]
}

export const MAX_CHAIN_STEPS = 5

/** The steps as they stand; whichever step is first goes with 0. */
export function chainBody(steps: readonly ApprovalStep[], facility: number | '' | null): ChainEntry {
  return {
    steps: steps.map((step, index) => ({ role: step.role, above_iqd: index === 0 ? 0 : step.above_iqd })),
    ...(facility ? { facility_id: facility } : {}),
  }
}

export function chainErrors(steps: readonly ApprovalStep[]): Record<string, string> {
  const errors: Record<string, string> = {}
  steps.forEach((step, index) => {
    if (!step.role) errors[`steps.${index}.role`] = 'الدور مطلوب'
    const above = index > 0 ? moneyProblem(step.above_iqd, { required: 'المبلغ مطلوب ولا يكون سالباً', invalid: 'المبلغ مطلوب ولا يكون سالباً' }) : ''
    if (above) errors[`steps.${index}.above_iqd`] = above
  })
  return errors
}
