import { safeLink } from '@/core/links'
import type { StatusTone } from '@/widgets/status/status'
import type { AiFeature, AiFeatureList } from './ai'
import { fetchAiFeatures } from './requests'

let inFlight: Promise<AiFeatureList | null> | null = null

/**
 * GET ai/features, shared by the cards that ask for it at the same time (the patient file shows
 * two): they get one request and one answer. Nothing is kept once it has settled, so the next
 * page opened asks the server again.
 */
export function loadAiFeatures(): Promise<AiFeatureList | null> {
  inFlight ??= fetchAiFeatures().finally(() => {
      inFlight = null
    })
  return inFlight
}

const CONSOLE_PATH = /^\/console\/[^\s]*$/
const DOT_SEGMENT = /(?:^|\/)\.{1,2}(?:[/?#]|$)/

/**
 * The console page an AI source points to, or null. The model writes these links, so only a
 * plain `/console/…` path is followed through the router; an outside address, another in-app
 * path or a path that climbs out with dot segments is shown as text.
 */
export function aiSourceRoute(link: unknown): string | null {
  const safe = safeLink(link)
  if (!safe || safe.kind !== 'route' || !CONSOLE_PATH.test(safe.to)) return null
  let decoded: string
  try {
    decoded = decodeURIComponent(safe.to.split(/[?#]/)[0])
  } catch {
    return null
  }
  return DOT_SEGMENT.test(decoded) ? null : safe.to
}

export const AI_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  draft: 'بانتظار مراجعتك',
  approved: 'معتمد',
  rejected: 'مرفوض',
})

export const AI_CHECK_LABELS: Readonly<Record<string, string>> = Object.freeze({
  unsourced: 'بلا مصدر — تحقّق',
  number: 'رقم غير موجود في المصدر — تحقّق',
})

export interface AiFeatureChip {
  label: string
  tone: StatusTone
}

export function aiFeatureChip(feature: Pick<AiFeature, 'built' | 'enabled' | 'ready'>): AiFeatureChip {
  if (!feature.built) return { label: 'مخطط لها — لم تُبنَ بعد', tone: 'neutral' }
  if (!feature.enabled) return { label: 'متوقفة', tone: 'danger' }
  if (!feature.ready) return { label: 'تنتظر ربط نموذج', tone: 'warning' }
  return { label: 'تعمل', tone: 'success' }
}

export const AI_FEATURE_PAGES: Readonly<Record<string, { to: string; permissions: string[] }>> = Object.freeze({
  management_assistant: { to: '/console/management?tab=ask', permissions: ['reports.view', 'reports.financial'] },
  stock_forecast: { to: '/console/inventory?tab=forecast', permissions: ['inventory.view'] },
})
