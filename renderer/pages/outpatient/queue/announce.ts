import { currentLanguage, translate, type LanguageCode } from '@/core/translate'
import type { ScreenCall } from './queue'

export const RECORDINGS_PATH = '/audio/queue/'
/** The longest one call may take before the chain moves on: a stalled file or a silent engine must not hold it. */
export const ANNOUNCEMENT_TIMEOUT_MS = 20_000
const SPEECH_RATE = 0.9
// Labels the recordings can say: one letter that has a file, then the number in digits.
const RECORDED_LABEL = /^([A-Z])(\d+)$/
const RECORDED_LIMIT = 1000

/** The recordings that say a number: hundreds, "and", the rest below a hundred. */
export function spokenNumberParts(n: number): string[] {
  const hundreds = Math.floor(n / 100) * 100
  const rest = n - hundreds
  const parts: string[] = []
  if (hundreds !== 0) parts.push(`n/${hundreds}`)
  if (hundreds !== 0 && rest !== 0) parts.push('wa')
  if (rest !== 0) parts.push(`n/${rest}`)
  return parts
}

export const callKey = (call: Pick<ScreenCall, 'id' | 'call_count'>): string => `${call.id}:${call.call_count ?? 0}`

/**
 * The calls of a new answer to announce: none on the first load (no earlier keys), else the open
 * calls whose key was not in the last answer, oldest first (the answer lists the latest first).
 */
export function callsToAnnounce(calls: readonly ScreenCall[], previous: ReadonlySet<string> | null): ScreenCall[] {
  if (previous === null) return []
  return calls.filter((call) => call.open === true && !previous.has(callKey(call))).reverse()
}

/** The recordings of one call, or null when the label or a number has none (the sentence is then spoken whole). */
export function callRecordings(label: string, counter: number | null): string[] | null {
  const match = RECORDED_LABEL.exec(label)
  if (!match || counter === null || !Number.isInteger(counter)) return null
  const number = Number(match[2])
  if (number <= 0 || number >= RECORDED_LIMIT || counter <= 0 || counter >= RECORDED_LIMIT) return null
  return ['ding', 'ticket', `letters/${match[1]}`, ...spokenNumberParts(number), 'counter', ...spokenNumberParts(counter)]
}

/** Letter and number as spoken: the first character, then the rest read as a decimal number where it is one. */
function labelParts(label: string): [string, string] {
  const letter = label.slice(0, 1)
  const rest = label.slice(1)
  return [letter, /^\d+$/.test(rest) ? String(Number(rest)) : rest]
}

interface PlayableAudio {
  preload: string
  src: string
  play(): Promise<void>
  pause(): void
  addEventListener(type: string, listener: () => void, options?: { once?: boolean }): void
}

interface SpeechEngine {
  speak(utterance: unknown): void
  cancel(): void
}

export interface AnnounceEnvironment {
  language?: LanguageCode
  createAudio?: (() => PlayableAudio) | null
  speech?: SpeechEngine | null
  createUtterance?: ((text: string) => { lang: string; rate: number; onend: (() => void) | null; onerror: (() => void) | null }) | null
  timeoutMs?: number
}

function browserEnvironment(): Required<AnnounceEnvironment> {
  const g = globalThis as unknown as { Audio?: new () => PlayableAudio; speechSynthesis?: SpeechEngine; SpeechSynthesisUtterance?: new (text: string) => never }
  return {
    language: currentLanguage,
    createAudio: g.Audio ? () => new g.Audio!() : null,
    speech: g.speechSynthesis ?? null,
    createUtterance: g.SpeechSynthesisUtterance ? (text) => new g.SpeechSynthesisUtterance!(text) : null,
    timeoutMs: ANNOUNCEMENT_TIMEOUT_MS,
  }
}

function speak(env: Required<AnnounceEnvironment>, text: string, lang: string, signal: AbortSignal): Promise<void> {
  const { speech, createUtterance } = env
  // Without a speech engine the call ends at once, silent.
  if (!speech || !createUtterance) return Promise.resolve()
  return new Promise((done) => {
    const utterance = createUtterance(text)
    utterance.lang = lang
    utterance.rate = SPEECH_RATE
    utterance.onend = () => done()
    utterance.onerror = () => done()
    signal.addEventListener('abort', () => {
      speech.cancel()
      done()
    }, { once: true })
    speech.speak(utterance)
  })
}

function loadRecording(env: Required<AnnounceEnvironment>, name: string, signal: AbortSignal): Promise<PlayableAudio> {
  return new Promise((done, fail) => {
    const audio = env.createAudio!()
    signal.addEventListener('abort', () => fail(new Error('timed out')), { once: true })
    audio.preload = 'auto'
    audio.addEventListener('canplaythrough', () => done(audio), { once: true })
    audio.addEventListener('error', () => fail(new Error('recording missing')), { once: true })
    audio.src = `${RECORDINGS_PATH}${name}.mp3`
  })
}

function playRecording(audio: PlayableAudio, signal: AbortSignal): Promise<void> {
  return new Promise((done, fail) => {
    if (signal.aborted) return fail(new Error('timed out'))
    signal.addEventListener('abort', () => {
      audio.pause()
      fail(new Error('timed out'))
    }, { once: true })
    audio.addEventListener('ended', () => done(), { once: true })
    audio.addEventListener('error', () => fail(new Error('playback failed')), { once: true })
    audio.play().catch(fail)
  })
}

async function playRecordings(env: Required<AnnounceEnvironment>, names: string[], signal: AbortSignal): Promise<void> {
  if (!env.createAudio) throw new Error('no audio')
  const files = await Promise.all(names.map((name) => loadRecording(env, name, signal)))
  for (const audio of files) await playRecording(audio, signal)
}

/**
 * Speaks one call: from the site's recordings on Arabic and Kurdish displays, by speech on an
 * English one and wherever a recording is missing. Ends, one way or another, within the time-out.
 */
export async function announceCall(label: string, counter: number | null, environment: AnnounceEnvironment = {}, until?: AbortSignal): Promise<void> {
  if (until?.aborted) return
  const env = { ...browserEnvironment(), ...environment }
  const [letter, number] = labelParts(String(label ?? ''))
  const counterText = counter === null || counter === undefined ? '' : String(counter)
  const stop = new AbortController()
  const timer = setTimeout(() => stop.abort(), env.timeoutMs)
  const left = () => stop.abort()
  until?.addEventListener('abort', left, { once: true })
  try {
    if (env.language === 'en') {
      await speak(env, translate('رقم {0} {1}، الرجاء التوجه إلى الشباك {2}', letter, number, counterText), 'en-US', stop.signal)
      return
    }
    const names = callRecordings(String(label ?? ''), counter)
    try {
      if (!names) throw new Error('not recorded')
      await playRecordings(env, names, stop.signal)
    } catch {
      if (stop.signal.aborted) return
      // Built from the values, never translated: Kurdish displays fall back to Arabic speech.
      await speak(env, `رقم ${letter} ${number}، الرجاء التوجه إلى الشباك ${counterText}`, 'ar-IQ', stop.signal)
    }
  } finally {
    clearTimeout(timer)
    until?.removeEventListener('abort', left)
  }
}

// One chain for the whole page application: one call at a time, in the order found.
let chain: Promise<void> = Promise.resolve()

/**
 * Appends a call to the chain; a failed call is dropped and the next one goes on. Once `until`
 * aborts (the display was left) the call is cut short, or never starts.
 */
export function enqueueAnnouncement(label: string, counter: number | null, environment?: AnnounceEnvironment, until?: AbortSignal): Promise<void> {
  chain = chain.then(() => announceCall(label, counter, environment, until)).catch(() => undefined)
  return chain
}
