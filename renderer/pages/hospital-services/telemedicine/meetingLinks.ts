/*
 * Recognises Zoom and Google Meet links by host, explains in Arabic why a link is refused, and
 * holds the fixed looks of providers and consultation actions. Both exported checks parse through
 * absoluteUrl, so text that is no absolute URL yields null there and a message or null further up.
 * meetingLinkError relies on detectMeetingProvider, so a host added there becomes acceptable in
 * the field as well.
 */
import type { IconName } from '@/core/ui/icons'
import './meetingLinks.css'

export type MeetingProvider = 'zoom' | 'google_meet'

export interface MeetingProviderStyle {
  icon: IconName
  /** Classes of the provider's chip: its text and ground colours. */
  chip: string
  /** Bare host name shown in hints. */
  host: string
}

export interface OfferedProvider {
  code: string
  name?: string | null
}

// The providers' published meeting hosts.
const ZOOM_HOST = 'zoom.us'
const ZOOM_GOV_HOST = 'zoomgov.com'
const MEET_HOST = 'meet.google.com'

export const MEETING_PROVIDER_STYLES: Readonly<Record<MeetingProvider, MeetingProviderStyle>> = Object.freeze({
  zoom: { icon: 'videocam', chip: 'ops-chip tone-info', host: ZOOM_HOST },
  google_meet: { icon: 'video_call', chip: 'ops-chip tone-success', host: MEET_HOST },
})

/**
 * These names are also the last path segment consultationStep posts to, so renaming one changes
 * the request.
 */
export type ConsultAction = 'start' | 'complete' | 'cancel'

export const CONSULT_ACTIONS: Readonly<Record<ConsultAction, { label: string; icon: IconName; className: string }>> = Object.freeze({
  start: { label: 'بدء الاستشارة', icon: 'play_circle', className: 'ops-btn-primary' },
  complete: { label: 'إنهاء الاستشارة', icon: 'task_alt', className: 'ops-btn-primary' },
  cancel: { label: 'إلغاء', icon: 'cancel', className: 'ops-btn-ghost consult-cancel' },
})

function absoluteUrl(link: unknown): URL | null {
  const text = typeof link === 'string' ? link.trim() : ''
  if (!text) return null
  try {
    // URL throws without a base when the scheme is absent, so "meet.google.com/abc" ends as null.
    return new URL(text)
  } catch {
    return null
  }
}

function isOrUnder(host: string, domain: string): boolean {
  // The leading dot keeps "notzoom.us" out while "us02web.zoom.us" passes.
  return host === domain || host.endsWith(`.${domain}`)
}

/** The provider of a meeting link by its host alone, or null. */
export function detectMeetingProvider(link: unknown): MeetingProvider | null {
  const url = absoluteUrl(link)
  if (!url) return null
  const host = url.hostname.toLowerCase()
  if (isOrUnder(host, ZOOM_HOST) || isOrUnder(host, ZOOM_GOV_HOST)) return 'zoom'
  // Exact match only: "x.meet.google.com" is not taken as Meet.
  if (host === MEET_HOST) return 'google_meet'
  return null
}

/** What is wrong with a meeting link for the chosen provider; '' when it is empty or acceptable. */
export function meetingLinkError(link: unknown, provider: string | null | undefined = '', offered: readonly OfferedProvider[] = []): string {
  const text = typeof link === 'string' ? link.trim() : ''
  if (!text) return ''
  const url = absoluteUrl(text)
  if (!url) return 'رابط غير صحيح'
  if (url.protocol !== 'https:') return 'يجب أن يكون الرابط https'
  const detected = detectMeetingProvider(text)
  if (!detected) return `استخدم رابط ${ZOOM_HOST} أو ${MEET_HOST}`
  // An empty provider means none is chosen yet, so a link of either known host passes.
  if (provider && detected !== provider) {
    // `||` rather than `??`, so an empty name also gives way to the code.
    const name = offered.find((entry) => entry.code === detected)?.name || detected
    return `الرابط تابع لـ ${name} وليس للمنصة المختارة`
  }
  return ''
}
