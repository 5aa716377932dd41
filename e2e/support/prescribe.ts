import type { Page } from '@playwright/test'
import type { Platform } from './fixtures'

export interface Issued {
  id: number
  qr_token: string
  /** Line ids in the order the medicines were given. */
  items: number[]
}

/** Issues a prescription at facility 1 as the seeded doctor, the way the prescribing page does. */
export async function issuePrescription(platform: Platform, patientId: number, medicines: Array<[number, number]>): Promise<Issued> {
  const answer = await fetch(`${platform.url}/api/v1/prescriptions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${platform.tokenFor('doctor')}` },
    body: JSON.stringify({
      patient_id: patientId, valid_days: 30, facility_id: 1, acknowledge_warnings: true,
      medicines: medicines.map(([medicine_id, quantity]) => ({ medicine_id, quantity, dosage: 'حبة', day: 5 })),
    }),
  })
  const body = (await answer.json()) as { data?: { id: number; qr_token: string; medicines: Array<{ item_id: number }> }; message?: string }
  if (!answer.ok || !body.data) throw new Error(`prescription not issued: ${body.message}`)
  return { id: body.data.id, qr_token: body.data.qr_token, items: body.data.medicines.map((m) => m.item_id) }
}

/** Fills the prescribing page for a patient at facility 1 with one medicine, found by its name. */
export async function fillPrescription(page: Page, uhid: string, drug: string, dosage: string, quantity: string): Promise<void> {
  await page.goto(`/console/prescriptions/new?patient=${uhid}`)
  await page.getByLabel('المنشأة').selectOption({ label: 'مستشفى النور التعليمي' })
  await page.getByPlaceholder('أضف دواءً: ابحث بالاسم التجاري أو العلمي').fill(drug)
  await page.getByRole('option', { name: new RegExp(drug) }).click()
  const line = page.locator('.rx-line')
  await line.getByRole('textbox', { name: 'الجرعة', exact: true }).fill(dosage)
  await line.getByLabel('الكمية').fill(quantity)
}
