/*
 * Pins the form helpers of the maintenance page: what a report sends, which devices are offered,
 * which photo bytes count as an image, and how follow-ups and spare requests are built and
 * checked. Most cases lay a few edits over a blank or freshly opened form, so each row names only
 * what matters to it. The expected bodies and messages are compared whole, which means an extra
 * field or complaint fails a case too.
 */
import { describe, expect, test } from 'vitest'
import { MAX_AMOUNT_IQD, MAX_QUANTITY } from '@wire/bounds'
import { AMOUNT_CEILING_MESSAGE, QUANTITY_CEILING_MESSAGE } from '@/widgets/forms/amounts'
import {
  assetsFor, blankPartForm, blankReportForm, followUpBody, followUpErrors, followUpForm, imageType, partErrors, reportBody,
  type MaintenanceAsset, type MaintenanceTicket, type ReportForm,
} from './maintenance'

/**
 * Flattens the body into name and value pairs in append order, so the order is tested as well. A
 * File is reduced to its name, as in file:عطل.png, to compare as plain text.
 */
const fields = (body: FormData) => [...body.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${(value as File).name}`])

describe('report body', () => {
  // Two bytes are enough, since reportBody attaches the file without reading its contents.
  const photo = new File([new Uint8Array([0x89, 0x50])], 'عطل.png', { type: 'image/png' })
  test.each<{ name: string; form: Partial<ReportForm>; file?: File; out: string[][] }>([
    {
      name: 'a minimal report sends category, priority, location and title only',
      form: { location: ' العناية المركزة ', title: ' عطل ', description: '   ' },
      out: [['category', 'equipment'], ['priority', 'normal'], ['location', 'العناية المركزة'], ['title', 'عطل']],
    },
    {
      name: 'facility, device, details and photo go when set',
      form: { facility_id: 2, asset_id: 3, priority: 'urgent', location: 'وحدة الغسيل', title: 'مضخة', description: 'صوت عالٍ' },
      file: photo,
      out: [['facility_id', '2'], ['asset_id', '3'], ['category', 'equipment'], ['priority', 'urgent'], ['location', 'وحدة الغسيل'], ['title', 'مضخة'], ['description', 'صوت عالٍ'], ['photo', 'file:عطل.png']],
    },
    {
      name: 'a building fault never carries a device',
      form: { category: 'building', asset_id: 1, location: 'الممر', title: 'تسرب' },
      out: [['category', 'building'], ['priority', 'normal'], ['location', 'الممر'], ['title', 'تسرب']],
    },
  ])('$name', ({ form, file, out }) => {
    // The blank form supplies equipment and normal, which is why the minimal case expects them
    // unasked. Its description of three spaces trims to '' and is left out.
    expect(fields(reportBody({ ...blankReportForm(), ...form }, file ?? null))).toEqual(out)
  })
})

test('the device list narrows to the chosen facility', () => {
  const assets: MaintenanceAsset[] = [
    { id: 1, name: 'أ', asset_number: 'A-1', facility_id: 1, location: '' },
    { id: 3, name: 'ب', asset_number: 'B-3', facility_id: 2, location: '' },
  ]
  expect(assetsFor(assets, '').map((one) => one.id)).toEqual([1, 3])
  expect(assetsFor(assets, 2).map((one) => one.id)).toEqual([3])
  // A facility without devices gives an empty list and doesn't fall back to all of them, as ''
  // does.
  expect(assetsFor(assets, 5)).toEqual([])
})

describe('stored photo check by magic numbers', () => {
  // Text files begin with their own characters: '<' encodes to 0x3c, which matches neither 0x89
  // nor 0xff.
  const bytes = (text: string) => new TextEncoder().encode(text)
  test.each([
    { name: 'PNG', data: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), out: 'image/png' },
    { name: 'JPEG', data: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), out: 'image/jpeg' },
    { name: 'HTML', data: bytes('<html><script>alert(1)</script>'), out: null },
    { name: 'SVG', data: bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), out: null },
    { name: 'a cut-off PNG header', data: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), out: null },
    { name: 'empty', data: new Uint8Array(), out: null },
  ])('$name', ({ data, out }) => {
    // PNG needs all eight signature bytes, so the four-byte header gives null although each byte
    // is right. JPEG is settled by its first three, and the empty array fails both length checks.
    expect(imageType(data)).toBe(out)
  })
})

describe('follow-up', () => {
  // Holds just the fields followUpForm reads, hence the cast. The nulls open as empty fields.
  const ticket = (over: Partial<MaintenanceTicket>) => ({ status: 'open', assigned_to: null, parts: null, cost_iqd: null, ...over }) as MaintenanceTicket
  test.each([
    { name: 'an open ticket is proposed as assigned; a cost of 0 opens empty and is not sent', ticket: ticket({ cost_iqd: 0 }), edit: { note: ' اتصل بالمورد ' }, out: { status: 'assigned', note: 'اتصل بالمورد' } },
    {
      name: 'a note alone keeps the assignee, parts and cost the ticket had',
      ticket: ticket({ status: 'in_progress', assigned_to: 502, parts: 'حزام', cost_iqd: 25000 }),
      edit: { note: 'قيد الفحص' },
      out: { status: 'in_progress', assigned_to: 502, note: 'قيد الفحص', parts: 'حزام', cost_iqd: 25000 },
    },
    { name: 'a typed cost of 0 is kept', ticket: ticket({ status: 'assigned' }), edit: { cost_iqd: 0 }, out: { status: 'assigned', cost_iqd: 0 } },
    { name: 'what was done goes only with "done"', ticket: ticket({ status: 'assigned' }), edit: { resolution: 'استبدال' }, out: { status: 'assigned' } },
    { name: 'done carries what was done', ticket: ticket({ status: 'assigned' }), edit: { status: 'done', resolution: ' استبدال ' }, out: { status: 'done', resolution: 'استبدال' } },
  ])('$name', ({ ticket: row, edit, out }) => {
    // Runs the round trip of opening, editing and sending. A stored cost of 0 becomes '' on
    // opening and is dropped, while a 0 typed afterwards is a number and is sent. The stored 25000
    // comes back unchanged beside a new note.
    expect(followUpBody({ ...followUpForm(row), ...edit })).toEqual(out)
  })

  test.each([
    { name: 'an empty cost', cost: '' as const, errors: {} },
    { name: 'a negative cost', cost: -5, errors: { cost_iqd: 'الكلفة لا تكون سالبة' } },
    // Left out of the body it would read as "unchanged" and save without a word.
    { name: 'a cost that is no figure', cost: Number.NaN, errors: { cost_iqd: 'أدخل الكلفة رقماً بالدينار' } },
    { name: 'a cost past the ceiling', cost: MAX_AMOUNT_IQD + 1, errors: { cost_iqd: AMOUNT_CEILING_MESSAGE } },
  ])('follow-up: $name', ({ cost, errors }) => {
    // The ticket is open, so the form proposes assigned and no resolution is demanded; only the
    // cost can complain. -5 is caught by the sign check, but NaN < 0 is false, so NaN goes on to
    // dinarsProblem.
    expect(followUpErrors({ ...followUpForm(ticket({})), cost_iqd: cost })).toEqual(errors)
  })
})

describe('a request for spares', () => {
  // Name and price are filled in because a blank form has neither; its unit and quantity of 1
  // already pass. The edit is spread last so that it can empty them again.
  const form = (edit: object) => ({ ...blankPartForm(), name: 'موزع شبكة', price: 150000, ...edit })
  test.each([
    { name: 'the defaults with a name and a price', edit: {}, errors: {} },
    { name: 'a half unit', edit: { quantity: 0.5 }, errors: {} },
    { name: 'no quantity and no price', edit: { quantity: '', price: '' }, errors: { quantity: 'الكمية لا تقل عن 0.01', price: 'السعر التقديري مطلوب ولا يكون سالباً' } },
    { name: 'figures that are no figure', edit: { quantity: Number.NaN, price: Number.NaN }, errors: { quantity: 'الكمية لا تقل عن 0.01', price: 'السعر التقديري مطلوب ولا يكون سالباً' } },
    { name: 'figures past the ceilings', edit: { quantity: MAX_QUANTITY + 1, price: MAX_AMOUNT_IQD + 1 }, errors: { quantity: QUANTITY_CEILING_MESSAGE, price: AMOUNT_CEILING_MESSAGE } },
  ])('$name', ({ edit, errors }) => {
    // '' fails the number test and NaN fails every comparison, so both get the same message as a
    // figure that is too small. Ceilings are looked at only once the lower bound holds: 0.5 clears
    // 0.01 and passes, MAX_QUANTITY + 1 clears it and is refused for its size.
    expect(partErrors(form(edit))).toEqual(errors)
  })
})
