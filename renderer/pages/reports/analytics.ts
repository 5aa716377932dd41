import { reactive, readonly } from 'vue'
import type { AppChartOptions } from '@/core/appChartEngine'
import { formatNumber, readNumber } from '@/core/format'
import { onStaffHolderChange } from '@/core/stores/sessionHolder'
import { facilityName } from '@/widgets/facilities/facilities'
import { roundHalfAway } from './rounding'

const MISSING = '—'
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/

// ---------------------------------------------------------------- chart defaults

/** Series colours in order: teal, orange, blue, amber. Pages that give a colour a meaning pick it by position. */
export const CHART_PALETTE: readonly string[] = Object.freeze(['#00a896', '#eb6834', '#2a78d6', '#eda100'])

const CHART_FONT = "'IBM Plex Sans Arabic', 'Inter', sans-serif"
const AXIS_GREY = '#5a6574'
const GRID_LIGHT = '#eef2f5'
const HOVER_DARKEN = 0.92

type Options = Record<string, unknown>

function isPlainObject(value: unknown): value is Options {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A #rgb or #rrggbb colour with every channel multiplied by the factor; other colours pass unchanged. */
export function darkenColor(color: unknown, factor = HOVER_DARKEN): unknown {
  if (typeof color !== 'string') return color
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color)
  const hex = short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : color
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)
  if (!match) return color
  return `#${match.slice(1).map((part) => Math.round(parseInt(part, 16) * factor).toString(16).padStart(2, '0')).join('')}`
}

function hoverColor(context: { dataset?: { backgroundColor?: unknown } }): unknown {
  return darkenColor(context.dataset?.backgroundColor)
}

function tooltipValue(context: { dataset?: { label?: string }; parsed?: { x?: unknown; y?: unknown }; chart?: { options?: { indexAxis?: string } } }): string {
  const horizontal = context.chart?.options?.indexAxis === 'y'
  const value = horizontal ? context.parsed?.x : context.parsed?.y
  const name = context.dataset?.label
  return name ? `${name}: ${formatNumber(value)}` : formatNumber(value)
}

// Built anew for every call: the defaults themselves are never handed out, so nothing can change them.
function chartDefaults(): Options {
  return {
    colors: [...CHART_PALETTE],
    animation: { duration: 300 },
    layout: { padding: 0 },
    datasets: {
      bar: {
        borderRadius: 4,
        // The base edge is skipped: only the outer end is rounded.
        borderSkipped: 'start',
        categoryPercentage: 0.55,
        barPercentage: 1,
        hoverBackgroundColor: hoverColor,
      },
      line: { borderWidth: 2, tension: 0, hoverBackgroundColor: hoverColor, pointHoverBackgroundColor: hoverColor },
    },
    plugins: {
      legend: {
        position: 'top',
        // Right to left, so "start" is the right-hand side.
        align: 'start',
        rtl: true,
        labels: {
          font: { family: CHART_FONT, size: 12, weight: 600 },
          boxWidth: 6,
          boxHeight: 6,
          usePointStyle: true,
          pointStyle: 'rect',
          padding: 8,
        },
      },
      // Drawn on the canvas: server texts in a tooltip can never become markup.
      tooltip: {
        titleFont: { family: CHART_FONT, size: 12 },
        bodyFont: { family: CHART_FONT, size: 12 },
        footerFont: { family: CHART_FONT, size: 12 },
        callbacks: { label: tooltipValue },
      },
    },
    scales: {
      x: {
        border: { display: false },
        grid: { color: GRID_LIGHT, drawTicks: false },
        ticks: { font: { family: CHART_FONT, size: 11 }, color: AXIS_GREY },
      },
      y: {
        grid: { color: GRID_LIGHT },
        ticks: { font: { family: CHART_FONT, size: 11 }, color: AXIS_GREY, callback: (value: unknown) => compactNumber(value) },
      },
    },
  }
}

function mergeInto(target: Options, overrides: Options): Options {
  for (const [key, value] of Object.entries(overrides)) {
    const current = target[key]
    target[key] = isPlainObject(value) && isPlainObject(current) ? mergeInto({ ...current }, value) : value
  }
  return target
}

/**
 * The shared chart defaults with the overrides merged in, level by level: two objects merge,
 * anything else (a list, a number, null) replaces the default whole. Always a fresh copy.
 */
export function chartOptions(overrides: Options = {}): AppChartOptions {
  return mergeInto(chartDefaults(), isPlainObject(overrides) ? overrides : {}) as AppChartOptions
}

// ---------------------------------------------------------------- numbers and labels

function dropTrailingZero(text: string): string {
  return text.endsWith('.0') ? text.slice(0, -2) : text
}

/** Axis-label text of a number: 1.2k, 1.5M, 2.4B; the empty text for what is not a number. */
export function compactNumber(value: unknown): string {
  const number = typeof value === 'symbol' ? Number.NaN : Number(value)
  if (!Number.isFinite(number)) return ''
  const size = Math.abs(number)
  if (size >= 1e9) return `${dropTrailingZero((number / 1e9).toFixed(1))}B`
  if (size >= 1e6) return `${dropTrailingZero((number / 1e6).toFixed(1))}M`
  if (size >= 1e3) return `${dropTrailingZero((number / 1e3).toFixed(1))}k`
  return dropTrailingZero((Math.round(number * 10) / 10).toFixed(1))
}

const LABEL_LENGTH = 24

/** The text cut to 24 characters, the last one "…". */
export function truncateLabel(text: unknown): string {
  const value = text == null ? '' : String(text)
  return value.length > LABEL_LENGTH ? `${value.slice(0, LABEL_LENGTH - 1)}…` : value
}

/** A duration of minutes in Arabic unit letters: "45 د", "2 س 5 د", "2 يوم 1 س". */
export function formatMinutes(minutes: unknown): string {
  if (minutes === null || minutes === undefined || typeof minutes === 'boolean' || (typeof minutes === 'string' && minutes.trim() === '')) return MISSING
  const value = Number(minutes)
  if (!Number.isFinite(value)) return MISSING
  // Halves up, whatever the sign.
  const total = Math.floor(value + 0.5)
  if (total < 60) return `${total} د`
  const hours = Math.floor(total / 60)
  const rest = total % 60
  if (hours < 48) return rest === 0 ? `${hours} س` : `${hours} س ${rest} د`
  const days = Math.floor(hours / 24)
  const leftHours = hours % 24
  return leftHours === 0 ? `${days} يوم` : `${days} يوم ${leftHours} س`
}

/** The share of part in whole with one decimal, "12.5%"; "—" without a usable whole. */
export function percentOf(part: unknown, whole: unknown): string {
  if (part === undefined || whole === null || whole === undefined) return MISSING
  const share = Number(part === null ? 0 : part)
  const base = Number(whole)
  if (!Number.isFinite(share) || !Number.isFinite(base) || base === 0) return MISSING
  return `${(shareNumber(share, base) ?? 0).toFixed(1)}%`
}

/** The share of part in whole in per cent, one decimal, as screens and files both write it; none without a whole. */
export function shareNumber(part: unknown, whole: unknown): number | null {
  const base = readNumber(whole)
  if (base === null || base === 0) return null
  return roundHalfAway(((readNumber(part) ?? 0) / base) * 100, 1)
}

// ---------------------------------------------------------------- calendar dates

/** "5/3" for 2024-03-05. */
export function shortDayLabel(date: string): string {
  const match = ISO_DATE.exec(date)
  return match ? `${Number(match[3])}/${Number(match[2])}` : ''
}

/** A copy of the query without its empty entries; 0 and false stay. */
export function compactParams<T extends Record<string, unknown>>(params: T): Partial<T> {
  const kept: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value !== '' && value !== null && value !== undefined) kept[key] = value
  }
  return kept as Partial<T>
}

// ---------------------------------------------------------------- analytics scope

export interface AnalyticsScope {
  /** null: nothing recorded yet; true: every facility of the system; false: the facilities in `ids`. */
  global: boolean | null
  ids: number[]
}

const scope = reactive<AnalyticsScope>({ global: null, ids: [] })

/** Which facilities the signed-in user's unfiltered figures cover; lives in memory only. */
export const analyticsScope = readonly(scope)

function resetScope(): void {
  scope.global = null
  scope.ids = []
}

onStaffHolderChange(resetScope)

function isFilterSet(filter: unknown): boolean {
  return filter !== undefined && filter !== null && filter !== ''
}

/** Records an answer's facility list into the scope; an answer to a filtered request says nothing of the whole. */
export function recordAnalyticsScope(facilityIds: unknown, facilityFilter?: unknown): void {
  if (isFilterSet(facilityFilter)) return
  if (facilityIds === null) {
    scope.global = true
    return
  }
  if (!Array.isArray(facilityIds)) return
  const ids = new Set<number>()
  for (const raw of facilityIds) {
    const id = Number(raw)
    if (Number.isFinite(id)) ids.add(id)
  }
  scope.global = false
  scope.ids = [...ids].sort((a, b) => a - b)
}

/** A facility's name, "كل المنشآت" without an id. */
export function scopeFacilityName(id?: number | string | null): string {
  return facilityName(id) ?? 'كل المنشآت'
}

/** The label of a facility list, as shown after "النطاق: ". */
export function scopeLabel(facilityIds: readonly unknown[] | null | undefined): string {
  if (!Array.isArray(facilityIds)) return 'جميع المنشآت'
  if (facilityIds.length === 1) return scopeFacilityName(facilityIds[0] as number | string)
  return `منشآتك: ${facilityIds.map((id) => facilityName(id as number | string) ?? MISSING).join('، ')}`
}
