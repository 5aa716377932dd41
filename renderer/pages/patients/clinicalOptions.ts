/*
 * Holds the fixed choices for clinical fields: a frozen list of blood types, and option lists
 * built once, at import, by statusOptions.
 */
import { statusOptions } from '@/widgets/status/status'

export const BLOOD_TYPES: readonly string[] = Object.freeze(['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'])

export const ALLERGY_TYPE_OPTIONS = statusOptions('allergyType')
export const ALLERGY_SEVERITY_OPTIONS = statusOptions('allergySeverity')
export const CONDITION_STATUS_OPTIONS = statusOptions('condition')
