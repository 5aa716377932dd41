/*
 * Answers the signed-in citizen's hospital stays one page at a time, chosen by the session and not
 * by a request parameter.
 */
import type { Router } from '../http'
import { pagedList } from '../lists'
import { requirePatient } from '../session'
import { staysOf } from '../data/citizenAccount'

export default function register(r: Router): void {
  r.get('patient/admissions', (ctx) => pagedList(staysOf(ctx.state, requirePatient(ctx).citizen), ctx.query))
}
