import type { Received } from '@/core/answers'
import type { Specialty as WireSpecialty } from '@wire/doctors'

/** A specialty of the catalogue, as the account forms offer it: by its id, under its name. */
export type Specialty = Received<WireSpecialty, 'id' | 'name'>
