import { formatTime } from '@/core/format'
import { MINUTE_COUNT, TIMES_COUNT, countText } from '@/core/plural'
import { MEAL_LABELS } from './ward'
import type { IconName } from '@/core/ui/icons'
import type { Received } from '@/core/answers'
import type * as Wire from '@wire/nursing'

export type WardServiceTab = 'ews' | 'diets' | 'porters' | 'permits'

export interface WardServiceTabSpec {
  key: WardServiceTab
  label: string
  icon: IconName
  permissions: readonly string[]
}

/** The ward services tabs in their order; a tab shows when the user holds any of its keys. */
export const WARD_SERVICE_TABS: readonly WardServiceTabSpec[] = Object.freeze([
  { key: 'ews', label: 'الإنذار المبكر', icon: 'monitor_heart', permissions: ['nursing.view'] },
  { key: 'diets', label: 'الغذاء', icon: 'restaurant', permissions: ['diet.order', 'diet.serve'] },
  { key: 'porters', label: 'نقل المرضى', icon: 'accessible', permissions: ['porter.request', 'porter.work'] },
  { key: 'permits', label: 'تصاريح الزيارة', icon: 'badge', permissions: ['visitors.manage'] },
])

export type Can = (key: string) => boolean

export function visibleTabs(can: Can): WardServiceTabSpec[] {
  return WARD_SERVICE_TABS.filter((tab) => tab.permissions.some(can))
}

export type EarlyWarningRow = Received<Wire.EarlyWarningRow, 'admission_id'>

export type DietRow = Received<Wire.DietRow, 'admission_id'>

export type PorterAction = 'accept' | 'pickup' | 'done' | 'cancel'

export type PorterRequest = Received<Wire.PorterRequest, 'id' | 'status'>

export type PorterStat = Received<Wire.PorterStat>

export type BedAwaitingPrep = Received<Wire.BedAwaitingPrep, 'bed_id'>

export type BedsMeta = Received<Wire.BedsMeta>

/** "الباطنية / B-07", with "—" for a missing ward or bed. */
export function wardBed(row: { ward?: string | null; bed?: string | null }): string {
  return `${row.ward || '—'} / ${row.bed || '—'}`
}

export interface MealCell {
  meal: string
  label: string
  /** delivered: the green chip; button: a delivery button; none: nothing. */
  kind: 'delivered' | 'button' | 'none'
}

/** The meals cell: a delivered meal is a chip; the rest are buttons only for a server with a diet other than npo. */
export function mealCells(row: DietRow, canServe: boolean): MealCell[] {
  const offered = canServe && !!row.diet && row.diet !== 'npo'
  return Object.entries(MEAL_LABELS).map(([meal, label]) => ({
    meal,
    label,
    kind: (row.delivered ?? []).includes(meal) ? 'delivered' : offered ? 'button' : 'none',
  }))
}

export const PORTER_ACTION_LABELS: Readonly<Record<PorterAction, string>> = Object.freeze({
  accept: 'أقبل',
  pickup: 'استلمت المريض',
  done: 'وصلنا',
  cancel: 'إلغاء',
})

/** The moves a user may offer on a request, in button order. */
export function porterActions(request: Pick<PorterRequest, 'status' | 'mine'>, can: Can): PorterAction[] {
  const actions: PorterAction[] = []
  const porter = can('porter.work')
  if (porter && request.status === 'requested') actions.push('accept')
  if (porter && request.mine && request.status === 'accepted') actions.push('pickup')
  if (porter && request.mine && request.status === 'picked_up') actions.push('done')
  if (can('porter.request') && (request.status === 'requested' || request.status === 'accepted')) actions.push('cancel')
  return actions
}

/** The heading of the waiting beds, with the 30-day average once any bed was prepared. */
export function bedsHeading(count: number, meta: BedsMeta | undefined): string {
  const completed = Number(meta?.completed) || 0
  const head = `أسرّة بانتظار التجهيز (${count}) `
  return completed > 0 ? `${head}· معدل التجهيز في آخر 30 يوماً ${countText(meta?.average_minutes ?? 0, MINUTE_COUNT)} (${countText(completed, TIMES_COUNT)})` : head
}

export type VisitPermit = Received<Wire.VisitPermit, 'id'>

export type InpatientOption = Received<Wire.InpatientOption, 'admission_id'>

export type PermitCheckResult = Received<Wire.PermitCheckResult>

/** The door field holds "visit:" and a code of up to 34 characters. */
export const DOOR_CODE_MAX = 40

export function inpatientLabel(option: InpatientOption): string {
  return `${option.patient_name ?? ''} — ${option.ward || 'بدون ردهة'} ${option.bed ?? ''}`
}

/** "لزيارة …", with the accepted door checks as times of day. */
export function permitVisitLine(permit: VisitPermit): string {
  const line = `لزيارة ${permit.patient_name ?? ''}`
  const entries = permit.entries ?? []
  return entries.length > 0 ? `${line} · دخل ${entries.map((at) => formatTime(at)).join('، ')}` : line
}

/** The QR text of a permit card. */
export function permitQrText(code: string): string {
  return `visit:${code}`
}
