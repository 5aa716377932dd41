/*
 * Checks the rules for starting and finishing a dialysis session through the platform's API. Each
 * case puts the stored session or machine into a given state, sends the request as admin, then
 * reads the store to see what changed. Refusals are checked twice, in the answer and in the
 * untouched record. The two groups meet in the sterilisation flag: finishing sets it, and a set
 * flag blocks the next start.
 */
import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'
import { dialysisData } from './data/dialysis'
import type { PlatformState } from './state'

const { platform, call } = usePlatform()

/**
 * Returns the stored object, so a case can change it in place or read it after a request.
 */
const session = (state: PlatformState, id: number) => dialysisData(state).sessions.find((one) => one.id === id)!
const machine = (state: PlatformState, id: number) => dialysisData(state).machines.find((one) => one.id === id)!
/**
 * A valid body; the pressure cases override just pre_bp, so nothing else can cause the refusal.
 */
const start = { pre_weight_kg: 72.5, pre_bp: '150/90' }

describe('starting a session', () => {
  // Session 1 waits on HD-01; each case puts its machine in another state first.
  test.each([
    ['out of service', (s: PlatformState) => { machine(s, 1).out_of_order = true }, 'الجهاز HD-01 خارج الخدمة'],
    ['awaiting sterilisation', (s: PlatformState) => { machine(s, 1).needs_disinfection = true }, 'الجهاز HD-01 يحتاج تعقيماً قبل الجلسة'],
    ['running another patient', (s: PlatformState) => { session(s, 2).machine_id = 1 }, 'الجهاز HD-01 مشغول بجلسة أخرى'],
  ])('on a machine %s is refused and the session stays scheduled', async (_, put, message) => {
    const state = platform().state
    // Must run before the request, since the machine is judged when the start arrives.
    put(state)
    const answer = await call('POST', 'dialysis/sessions/1/start', 'admin', start)
    expect([answer.status, answer.json.success, answer.json.message]).toEqual([422, false, message])
    // The null weight shows that the refused request stored none of its readings.
    expect(session(state, 1)).toMatchObject({ status: 'scheduled', pre_weight_kg: null })
  })

  test('on a machine sterilised again the session starts', async () => {
    const state = platform().state
    machine(state, 1).needs_disinfection = true
    // This refusal proves that the flag blocks the start, so the later success can be credited to
    // the sterilisation.
    expect((await call('POST', 'dialysis/sessions/1/start', 'admin', start)).status).toBe(422)
    expect((await call('POST', 'dialysis/machines/1', 'admin', { action: 'disinfected' })).status).toBe(200)
    expect((await call('POST', 'dialysis/sessions/1/start', 'admin', start)).status).toBe(200)
    expect(session(state, 1).status).toBe('running')
  })

  // '90/90' is the boundary: equal values are refused as well as reversed ones.
  test.each(['90/150', '90/90'])('with the pressure %s is refused under the pressure', async (bp) => {
    const answer = await call('POST', 'dialysis/sessions/1/start', 'admin', { ...start, pre_bp: bp })
    expect([answer.status, answer.json.errors]).toEqual([422, { pre_bp: ['الضغط الانقباضي يجب أن يكون أعلى من الانبساطي'] }])
  })
})

describe('finishing a session', () => {
  // Session 2 is running, started at 81.2 kg.
  const finish = { post_weight_kg: 79, post_bp: '130/80', minutes: 240 }

  // The limits follow from the 81.2 kg at the start: at most 2 kg more, 83.2, and at most 10 kg
  // less, 71.2. 83.3 and 71.1 each miss by a tenth.
  test.each([
    ['a weight 20 kg above the one before', { post_weight_kg: 101.2 }, 'post_weight_kg', 'الوزن بعد الغسيل أعلى من الوزن قبله (81.2 كغم) بأكثر من 2 كغم'],
    ['a weight 2.1 kg above the one before', { post_weight_kg: 83.3 }, 'post_weight_kg', 'الوزن بعد الغسيل أعلى من الوزن قبله (81.2 كغم) بأكثر من 2 كغم'],
    ['a weight 10.1 kg below the one before', { post_weight_kg: 71.1 }, 'post_weight_kg', 'لا تنقص الجلسة أكثر من 10 كغم: الوزن قبل 81.2 كغم'],
    ['a systolic below the diastolic', { post_bp: '60/120' }, 'post_bp', 'الضغط الانقباضي يجب أن يكون أعلى من الانبساطي'],
  ])('with %s is refused under its field and the session keeps running', async (_, change, field, message) => {
    const state = platform().state
    const answer = await call('POST', 'dialysis/sessions/2/finish', 'admin', { ...finish, ...change })
    expect([answer.status, answer.json.success, answer.json.errors]).toEqual([422, false, { [field]: [message] }])
    expect(session(state, 2)).toMatchObject({ status: 'running', post_weight_kg: null })
    // Machine 4 is the one session 2 runs on; a refused finish must not mark it for sterilisation.
    expect(machine(state, 4).needs_disinfection).toBe(false)
  })

  // Each pair holds the last accepted weight and the first refused one, a tenth apart, so a limit
  // that shifts or turns strict fails here.
  test.each([[71.2, 71.1], [83.2, 83.3]])('at its bound (%s kg, where %s is refused) it finishes and the machine awaits sterilisation', async (weight, beyond) => {
    const state = platform().state
    // Sent first on the same session, so the case also shows that a refusal leaves it open to a
    // corrected finish.
    expect((await call('POST', 'dialysis/sessions/2/finish', 'admin', { ...finish, post_weight_kg: beyond })).status).toBe(422)
    // '100/99' is the narrowest whole-number gap that still has the systolic above the diastolic.
    expect((await call('POST', 'dialysis/sessions/2/finish', 'admin', { ...finish, post_weight_kg: weight, post_bp: '100/99' })).status).toBe(200)
    expect(session(state, 2)).toMatchObject({ status: 'done', post_weight_kg: weight })
    expect(machine(state, 4).needs_disinfection).toBe(true)
  })
})
