import type { Received } from '@/core/answers'
import type { Complaint as WireComplaint, ComplaintSummary as WireComplaintSummary } from '@wire/frontOffice'

/** A patient's complaint (rows of GET `complaints`). */
export type Complaint = Received<WireComplaint, 'id' | 'status'>

/** The `data` of GET `complaints/summary`, over the server's last 30 days. */
export type ComplaintSummary = Received<WireComplaintSummary>

export interface ComplaintForm {
  person_name: string
  phone: string
  category: string
  subject: string
  details: string
}

/** The two texts of a card's handling row, held per complaint while the page is open. */
export interface HandlingTexts {
  department: string
  response: string
}

export type ComplaintStep = 'in_progress' | 'resolved'

export function emptyComplaintForm(): ComplaintForm {
  return { person_name: '', phone: '', category: 'reception', subject: '', details: '' }
}

/** The department starts from the complaint's; the response never does, so only what is typed now is sent. */
export function handlingTextsFor(complaint: Pick<Complaint, 'department'>): HandlingTexts {
  return { department: typeof complaint.department === 'string' ? complaint.department : '', response: '' }
}

export function handlingPayload(step: ComplaintStep, texts: HandlingTexts): { status: ComplaintStep; department: string | null; response: string | null } {
  const department = texts.department.trim()
  const response = texts.response.trim()
  return { status: step, department: department || null, response: response || null }
}

export function isOpenComplaint(complaint: Pick<Complaint, 'status'>): boolean {
  return complaint.status !== 'resolved'
}
