/*
 * Checks a visit rating from the scores given to the body that is posted, and the wording of the
 * question that asks for it. Nursing may stay unscored, and then it neither blocks sending nor
 * appears in the body.
 */
import { describe, expect, test } from 'vitest'
import { formatDate } from '@/core/format'
import { SURVEY_ASPECTS, surveyBody, surveyQuestion, surveyReady, type SurveyAnswer } from './feedback'

const scored = (scores: SurveyAnswer['scores'], comment = ''): SurveyAnswer => ({ scores, comment })

describe('visit ratings', () => {
  test('the aspects keep the vocabulary order', () => {
    // Arrays are compared in order, so reordering the keys of the shared label map breaks this.
    expect(SURVEY_ASPECTS).toEqual(['reception', 'doctor', 'nursing', 'cleanliness'])
  })

  // Counting scores would not be enough: three without nursing pass, three without reception are
  // refused.
  test.each([
    { name: 'the three required, nursing left', scores: { reception: 4, doctor: 5, cleanliness: 3 }, ready: true },
    { name: 'all four', scores: { reception: 1, doctor: 1, nursing: 2, cleanliness: 1 }, ready: true },
    { name: 'no reception', scores: { doctor: 5, nursing: 5, cleanliness: 5 }, ready: false },
    { name: 'no doctor', scores: { reception: 5, cleanliness: 5 }, ready: false },
    { name: 'no cleanliness', scores: { reception: 5, doctor: 5, nursing: 5 }, ready: false },
    { name: 'nothing', scores: {}, ready: false },
  ])('sendable: $name', ({ scores, ready }) => expect(surveyReady(scored(scores))).toBe(ready))

  test('the body has no nursing when it was not scored, and a comment of blanks goes empty', () => {
    const body = surveyBody('u-1', scored({ reception: 4, doctor: 5, cleanliness: 3 }, '   \n '))
    expect(body).toEqual({ appointment_uuid: 'u-1', comment: '', reception: 4, doctor: 5, cleanliness: 3 })
    // toEqual treats a key holding undefined as absent, so this line is what proves the key was
    // never added.
    expect('nursing' in body).toBe(false)
    expect(surveyBody('u-2', scored({ reception: 1, doctor: 2, nursing: 3, cleanliness: 4 }, ' جيد\nشكراً ')))
      .toEqual({ appointment_uuid: 'u-2', comment: 'جيد\nشكراً', reception: 1, doctor: 2, nursing: 3, cleanliness: 4 })
  })

  test.each([
    { name: 'with a doctor', doctor_name: 'د. سعد الربيعي', tail: ' مع د. سعد الربيعي؟' },
    { name: 'without one', doctor_name: '', tail: '؟' },
    { name: 'blank name', doctor_name: '  ', tail: '؟' },
    { name: 'missing', doctor_name: null, tail: '؟' },
  ])('question: $name', ({ doctor_name, tail }) => {
    const at = '2026-03-02T09:30:00Z'
    // The expected date comes from formatDate too, so the sentence around it is what gets tested;
    // the Arabic question mark needs a right-to-left text direction.
    expect(surveyQuestion({ appointment_uuid: 'u', scheduled_at: at, doctor_name })).toBe(`كيف كانت زيارتك ${formatDate(at)}${tail}`)
  })
})
