import type { Received } from '@/core/answers'
import { formatDate } from '@/core/format'
import { textDirection, translate } from '@/core/translate'
import { SURVEY_SCORE_LABELS } from '@/widgets/forms/feedback'
import type { CitizenComplaint as CitizenComplaintRecord, PendingSurvey as PendingSurveyRecord, SurveyRequest } from '@wire/citizen'

/** A past visit the server still wants rated, one per appointment. */
export type PendingSurvey = Received<PendingSurveyRecord, 'appointment_uuid'>

/** The citizen's own complaint as the portal lists it. */
export type CitizenComplaint = Received<CitizenComplaintRecord, 'id'>

export type SurveyAspect = 'reception' | 'doctor' | 'nursing' | 'cleanliness'

/** The aspects in the order of the vocabulary; nursing alone may stay unscored. */
export const SURVEY_ASPECTS = Object.keys(SURVEY_SCORE_LABELS) as SurveyAspect[]
const REQUIRED_ASPECTS: readonly SurveyAspect[] = ['reception', 'doctor', 'cleanliness']
export const OPTIONAL_ASPECT: SurveyAspect = 'nursing'
export const STARS = [1, 2, 3, 4, 5] as const

export interface SurveyAnswer {
  scores: Partial<Record<SurveyAspect, number>>
  comment: string
}

export const blankAnswer = (): SurveyAnswer => ({ scores: {}, comment: '' })

/** Reception, doctor and cleanliness scored: the least a rating the server takes. */
export function surveyReady(answer: SurveyAnswer): boolean {
  return REQUIRED_ASPECTS.every((aspect) => typeof answer.scores[aspect] === 'number')
}

/** The POST body: the comment always (trimmed, maybe empty), nursing only when it was scored. */
export function surveyBody(appointmentUuid: string, answer: SurveyAnswer): SurveyRequest {
  const body: SurveyRequest = { appointment_uuid: appointmentUuid, comment: answer.comment.trim() }
  for (const aspect of SURVEY_ASPECTS) {
    const score = answer.scores[aspect]
    if (typeof score === 'number') body[aspect] = score
  }
  return body
}

/** "How was your visit on <date> with <doctor>?", the doctor part only when one is named. */
export function surveyQuestion(survey: PendingSurvey): string {
  const doctor = survey.doctor_name == null ? '' : String(survey.doctor_name).trim()
  const visit = translate('كيف كانت زيارتك {0}', formatDate(survey.scheduled_at))
  // The Arabic-script question mark in Arabic and Kurdish, the Latin one in English.
  const mark = textDirection === 'rtl' ? '؟' : '?'
  return `${visit}${doctor ? ` ${translate('مع {0}', doctor)}` : ''}${mark}`
}
