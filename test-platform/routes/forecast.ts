/*
 * Turns stored usage figures into a reorder forecast, one row for each drug seed the user's scope
 * and the optional facility filter let through. The figures are computed per request from the seed
 * and the requested days of cover.
 */
import { ok, type Ctx, type Router } from '../http'
import { requirePermission } from '../session'
import { facilityName } from '../data/outpatient'
import { inScope } from '../scope'
import { catalogue } from '../data/pharmacy'
import { forecastSeeds, type ForecastSeed } from '../data/forecast'
import { isDigits } from '../fields'
import { addDays, baghdadDate } from '../time'

const SUPPLY_DAYS = 7

function forecastRow(ctx: Ctx, seed: ForecastSeed, cover: number) {
  const drug = catalogue(ctx.state).rows.find((d) => d.id === seed.drug_id)
  const daysLeft = seed.daily > 0 ? Math.floor(seed.stock / seed.daily) : null
  // Demand for the cover plus the supply days, topped up to the reorder level, less what is held
  // or coming. With daily 6, cover 30, reorder level 50, stock 40 and incoming 20: 6 * 37 + 50 -
  // 40 - 20 = 212.
  const need = seed.daily * (cover + SUPPLY_DAYS) + seed.reorder_level - seed.stock - seed.incoming
  const suggested = seed.daily > 0 ? Math.max(0, Math.ceil(need)) : 0
  // The first match wins: stock 40 at 6 a day lasts 6 days, so it is urgent even if incoming goods
  // bring the suggestion to 0.
  const state = seed.daily <= 0 ? 'idle' : seed.stock <= 0 ? 'out' : (daysLeft ?? 0) <= SUPPLY_DAYS ? 'urgent' : suggested > 0 ? 'order' : 'ok'
  return {
    facility_id: seed.facility_id, facility: facilityName(seed.facility_id),
    drug_id: seed.drug_id, name: drug?.name ?? '', generic_name: drug?.generic_name ?? '',
    state, thin: seed.thin, stock: seed.stock, incoming: seed.incoming, daily: seed.daily,
    days_left: daysLeft, runs_out_on: daysLeft === null ? '' : addDays(baghdadDate(ctx.state), daysLeft),
    wasted: seed.wasted, suggested, last_cost: seed.last_cost,
  }
}

export default function register(r: Router): void {
  r.get('ai/stock-forecast', (ctx) => {
    const user = requirePermission(ctx, 'inventory.view')
    const raw = ctx.query.cover ?? ''
    // Unusable values fall back to 30 days instead of an error.
    const cover = isDigits(raw) && Number(raw) >= 1 && Number(raw) <= 365 ? Number(raw) : 30
    const wanted = isDigits(ctx.query.facility_id ?? '') ? Number(ctx.query.facility_id) : null
    const rows = forecastSeeds(ctx.state)
      .filter((s) => inScope(user, s.facility_id) && (wanted === null || s.facility_id === wanted))
      .map((s) => forecastRow(ctx, s, cover))
    return ok({ rows })
  })
}
