/*
 * Checks how the queue display calls patients aloud: which calls of a load are new, which
 * recordings make up a call, and when speech takes over from them. The early tests cover pure
 * functions; the later ones run `announceCall` and `enqueueAnnouncement` against a fake
 * environment that logs what was played and spoken. Announcements put in the queue run one after
 * another, so the last tests check that neither a stalled call nor a closed page holds up the
 * chain.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { announceCall, callRecordings, callsToAnnounce, enqueueAnnouncement, spokenNumberParts, type AnnounceEnvironment } from './announce'
import type { QueueCall } from '@wire/queue'

describe('spokenNumberParts', () => {
  // Hundreds and the rest are separate clips joined by `wa`: 105 is 100 and 5, 999 is 900 and 99.
  // A round hundred needs no joiner, and 0 yields no clips at all.
  test.each([
    [7, ['n/7']],
    [40, ['n/40']],
    [300, ['n/300']],
    [105, ['n/100', 'wa', 'n/5']],
    [999, ['n/900', 'wa', 'n/99']],
    [0, []],
    [1000, ['n/1000']],
  ])('%i', (n, parts) => expect(spokenNumberParts(n)).toEqual(parts))
})

const call = (id: number, count: number, open = true): QueueCall => ({ id, label: `A${id}`, counter_number: 1, service_name: 'العيادات الخارجية', call_count: count, open })

describe('which calls a load announces', () => {
  // Null means nothing was loaded before, so calls already on the board stay silent. An empty set,
  // used further down, means an earlier load had none, and then new calls are announced.
  test('the first load is silent', () => expect(callsToAnnounce([call(1, 1)], null)).toEqual([]))
  // The seen keys are id and call count, so call 1 with its count raised to 2 makes the unseen key
  // `1:2`, while `2:1` is already known.
  test('a call already seen with the same count is not announced; a recall is', () => {
    const seen = new Set(['1:1', '2:1'])
    expect(callsToAnnounce([call(1, 2), call(2, 1)], seen).map((c) => c.id)).toEqual([1])
  })
  test('a call that is not open is shown but not announced', () => expect(callsToAnnounce([call(3, 1, false)], new Set())).toEqual([]))
  test('two new calls are announced oldest first', () => expect(callsToAnnounce([call(5, 1), call(4, 1)], new Set()).map((c) => c.id)).toEqual([4, 5]))
})

describe('recordings of a call', () => {
  test('a recorded label: letter, number and counter', () =>
    expect(callRecordings('A105', 3)).toEqual(['ding', 'ticket', 'letters/A', 'n/100', 'wa', 'n/5', 'counter', 'n/3']))
  // Null sends the whole call to speech. `A1000` is refused although `spokenNumberParts` has a
  // clip for 1000. The letter becomes part of a file path, so a label like `../x1` must not get
  // through.
  test.each([['A1000', 3], ['a12', 3], ['AB12', 3], ['../x1', 3], ['A12', null], ['A0', 2], ['ب12', 1]])('%s at %s is spoken whole', (label, counter) =>
    expect(callRecordings(label as string, counter as number | null)).toBeNull())
})

/** Fake audio: names in `missing` fail to load, the rest load and end at once. */
function fakeEnvironment(missing: string[] = [], language: AnnounceEnvironment['language'] = 'ar') {
  const played: string[] = []
  const spoken: Array<{ text: string; lang: string; rate: number }> = []
  const env: AnnounceEnvironment = {
    language,
    timeoutMs: 1000,
    // Setting `src` starts the fake load. Its outcome is reported in a microtask, so listeners
    // attached just after `src` in the same run still hear it. Only one listener is kept for each
    // event type.
    createAudio: () => {
      const listeners: Record<string, () => void> = {}
      const audio = {
        preload: '',
        _src: '',
        get src() { return this._src },
        set src(value: string) {
          this._src = value
          queueMicrotask(() => (missing.some((name) => value.endsWith(`/${name}.mp3`)) ? listeners.error?.() : listeners.canplaythrough?.()))
        },
        // The source is logged when played, not when loaded, so `played` holds the real playing
        // order.
        play: async () => {
          played.push(audio._src)
          queueMicrotask(() => listeners.ended?.())
        },
        pause: () => undefined,
        addEventListener: (type: string, listener: () => void) => void (listeners[type] = listener),
      }
      return audio
    },
    speech: { speak: (u: unknown) => { const one = u as { text: string; lang: string; rate: number; onend: () => void }; spoken.push({ text: one.text, lang: one.lang, rate: one.rate }); one.onend() }, cancel: () => undefined },
    createUtterance: (text) => ({ text, lang: '', rate: 1, onend: null, onerror: null }) as never,
  }
  return { env, played, spoken }
}

describe('announceCall', () => {
  afterEach(() => vi.useRealTimers())

  test('plays every recording in order when all are there', async () => {
    const { env, played, spoken } = fakeEnvironment()
    await announceCall('A12', 3, env)
    expect(played.map((src) => src.replace('/audio/queue/', ''))).toEqual(['ding.mp3', 'ticket.mp3', 'letters/A.mp3', 'n/12.mp3', 'counter.mp3', 'n/3.mp3'])
    expect(spoken).toEqual([])
  })

  // Even `ding`, which comes before the missing letter, must not sound: playing starts only once
  // the whole set has loaded, so a call is never half recording and half speech.
  test('one missing file turns the call into Arabic speech at 0.9', async () => {
    const { env, played, spoken } = fakeEnvironment(['letters/A'])
    await announceCall('A12', 3, env)
    expect(played).toEqual([])
    expect(spoken).toEqual([{ text: 'رقم A 12، الرجاء التوجه إلى الشباك 3', lang: 'ar-IQ', rate: 0.9 }])
  })

  test('an English display fetches no recording', async () => {
    const { env, played, spoken } = fakeEnvironment([], 'en')
    // Spying on the factory proves that nothing was even loaded; an empty `played` alone would
    // only show that nothing sounded.
    const create = vi.spyOn(env, 'createAudio' as never)
    await announceCall('B7', 2, env)
    expect(create).not.toHaveBeenCalled()
    expect(played).toEqual([])
    expect(spoken[0].lang).toBe('en-US')
  })

  test('a stalled recording ends at the time-out and the chain goes on', async () => {
    vi.useFakeTimers()
    const stalled: AnnounceEnvironment = {
      language: 'ar', timeoutMs: 5000, speech: null, createUtterance: null,
      // `play` never settles and no event fires, so only the 5000 ms time-out can end this call.
      // Having no speech either, it leaves nothing in `spoken`.
      createAudio: () => ({ preload: '', src: '', play: () => new Promise(() => undefined), pause: () => undefined, addEventListener: () => undefined }),
    }
    const { env, spoken } = fakeEnvironment()
    const first = enqueueAnnouncement('A1', 1, stalled)
    const second = enqueueAnnouncement('A2', 1, { ...env, createAudio: null })
    // The async form also lets promises settle between timers, which the chain needs to move on to
    // the second call.
    await vi.advanceTimersByTimeAsync(5001)
    await first
    await second
    expect(spoken.map((s) => s.text)).toEqual(['رقم A 2، الرجاء التوجه إلى الشباك 1'])
  })

  test('leaving the display silences the call being spoken and every call waiting', async () => {
    const said: string[] = []
    let cancelled = 0
    const endless: AnnounceEnvironment = {
      language: 'en', timeoutMs: 60_000, createAudio: null,
      speech: { speak: (u) => said.push((u as { text: string }).text), cancel: () => void cancelled++ },
      createUtterance: (text) => ({ text, lang: '', rate: 1, onend: null, onerror: null }) as never,
    }
    const page = new AbortController()
    const first = enqueueAnnouncement('A1', 1, endless, page.signal)
    const second = enqueueAnnouncement('A2', 1, endless, page.signal)
    // The abort must come while the first call is being spoken; earlier, there would be no speech
    // to cancel.
    await vi.waitFor(() => expect(said).toHaveLength(1))
    page.abort()
    await first
    await second
    // One cancel for the call in progress and still one text said: the waiting call ends without
    // speaking, yet its promise resolves.
    expect(cancelled).toBe(1)
    expect(said).toHaveLength(1)
  })
})
