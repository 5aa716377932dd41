import { HttpError, fail, invalid, type Ctx } from './http'
import { isDigits, numberOf } from './fields'
import { FACILITIES } from './data/facilities'

/** Anything holding roles: a staff user or an account record. */
interface RoleHolder {
  roles: ReadonlyArray<{ code: string; facility_id: number | null }>
}

export const OUTSIDE_FACILITY = 'لا تملك صلاحية على هذه المنشأة'

/** The facilities a staff user works in, or null for a global account (super administrator, ministry). */
export function facilityScope(user: RoleHolder): Set<number> | null {
  const staff = user.roles.filter((role) => role.code !== 'patient')
  if (staff.some((role) => role.code === 'super_admin') || staff.every((role) => role.facility_id === null)) return null
  return new Set(staff.map((role) => role.facility_id).filter((id): id is number => id !== null))
}

export function isGlobal(user: RoleHolder): boolean {
  return facilityScope(user) === null
}

/** The user's own facilities in order (empty for a global account). */
export function ownFacilities(user: RoleHolder): number[] {
  return [...(facilityScope(user) ?? [])].sort((a, b) => a - b)
}

export function inScope(user: RoleHolder, facilityId: number | null | undefined): boolean {
  const scope = facilityScope(user)
  return scope === null || (typeof facilityId === 'number' && scope.has(facilityId))
}

/** Whether `other` works in one of the user's facilities (everyone does, for a global account). */
export function worksWithin(user: RoleHolder, other: RoleHolder): boolean {
  return other.roles.some((role) => role.code !== 'patient' && (role.facility_id === null ? isGlobal(user) : inScope(user, role.facility_id)))
}

/** Whether a record of this facility is another facility's, for the user: shown, marked, never changed. */
export function externalFor(user: RoleHolder, facilityId: number): boolean {
  return !inScope(user, facilityId)
}

/**
 * A row filter over the user's facilities. With `shared`, a row of no facility (null: the head office,
 * a national request) is everyone's; without, only a global account sees it.
 */
export function scopeFilter(user: RoleHolder, shared = false): (row: { facility_id: number | null }) => boolean {
  const scope = facilityScope(user)
  return (row) => scope === null || (row.facility_id === null ? shared : scope.has(row.facility_id))
}

/** Refuses with 403 a facility outside the user's. */
export function requireFacility(user: RoleHolder, facilityId: number | null | undefined, message = OUTSIDE_FACILITY): void {
  if (!inScope(user, facilityId)) throw new HttpError(fail(403, message))
}

/**
 * A record of the user's facilities: absent and out-of-scope rows answer alike (404), so ids of
 * another facility's records are not revealed; `outside: 403` where the record is known to exist.
 */
export function ownRecord<T extends { facility_id: number | null }>(user: RoleHolder, row: T | undefined, missing: string, outside: 403 | 404 = 404): T {
  if (!row) throw new HttpError(fail(404, missing))
  if (!inScope(user, row.facility_id)) throw new HttpError(outside === 403 ? fail(403, OUTSIDE_FACILITY) : fail(404, missing))
  return row
}

/** As `ownRecord`, for records that may belong to no facility, which every user reaches. */
export function sharedRecord<T extends { facility_id: number | null }>(user: RoleHolder, row: T | undefined, missing: string): T {
  if (!row) throw new HttpError(fail(404, missing))
  if (!scopeFilter(user, true)(row)) throw new HttpError(fail(404, missing))
  return row
}

/**
 * The `facility_id` filter of a list: null when not asked, 422 when it is not a number,
 * 403 outside the user's facilities.
 */
export function askedFacility(ctx: Ctx, user: RoleHolder, key = 'facility_id'): number | null {
  const raw = (ctx.query[key] ?? '').trim()
  if (raw === '') return null
  if (!isDigits(raw)) throw new HttpError(invalid({ [key]: ['المنشأة غير صالحة'] }))
  const id = Number(raw)
  requireFacility(user, id)
  return id
}

/** The list filter of a request: the asked facility, else every facility of the user. */
export function listFacilities(ctx: Ctx, user: RoleHolder, key = 'facility_id', shared = false): (row: { facility_id: number | null }) => boolean {
  const asked = askedFacility(ctx, user, key)
  return asked === null ? scopeFilter(user, shared) : (row) => row.facility_id === asked
}

/**
 * The facility a new record goes to: the one sent, which must be a facility of the user's
 * (403 otherwise), else the user's first (facility 1 for a global account).
 */
export function facilityFor(user: RoleHolder, raw: unknown, message = OUTSIDE_FACILITY): number {
  if (raw === undefined || raw === null || raw === '') return ownFacilities(user)[0] ?? 1
  const id = Number(raw)
  if (!FACILITIES.some((one) => one.id === id)) throw new HttpError(fail(403, message))
  requireFacility(user, id, message)
  return id
}

/**
 * The facility a form names, checked as one of its fields: the one sent, else the user's first
 * (facility 1 for a global account); unknown or outside the user's, `message` under `facility_id`.
 */
export function facilityField(user: RoleHolder, raw: unknown, errors: Record<string, string[]>, message: string): number {
  const id = raw === undefined ? ownFacilities(user)[0] ?? 1 : numberOf(raw)
  if (!FACILITIES.some((one) => one.id === id) || !inScope(user, id)) errors.facility_id = [message]
  return id
}

/**
 * The facilities a figures request covers (of `every`, those the user reads) and the
 * `facility_ids` the answer names (null: all of them); 422 for a bad filter, 403 outside.
 */
export function reportScope(ctx: Ctx, user: RoleHolder, every: readonly number[]): { ids: number[]; named: number[] | null } {
  const global = isGlobal(user)
  const readable = global ? [...every] : ownFacilities(user)
  const raw = ctx.query.facility_id
  if (raw === undefined || raw === '') return { ids: readable, named: global ? null : readable }
  if (!isDigits(raw)) throw new HttpError(invalid({ facility_id: ['المنشأة غير صالحة'] }))
  const id = Number(raw)
  if (!readable.includes(id)) throw new HttpError(fail(403, 'لا تملك صلاحية الاطلاع على أرقام هذه المنشأة'))
  return { ids: [id], named: [id] }
}
