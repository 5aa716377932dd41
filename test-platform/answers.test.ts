/*
 * Holds answers of the imaging, pharmacy and patient endpoints to the fields expected in them, by
 * comparing keys. The user matters as much as the path: prescription 606 read by the pharmacist
 * carries `dose_alerts`, and the same path read by the admin does not. The citizen's call passes a
 * string of digits where staff calls pass a user name.
 */
import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'

const { call, asCitizen } = usePlatform()

// Answers carry the fields their readers name, no more.
describe('lean answers of the test platform', () => {
  test('the ordering list of imaging procedures names each by id, name and modality; the setup list keeps whole records', async () => {
    const options = (await call('GET', 'imaging/procedures', 'admin')).json.data as Array<Record<string, unknown>>
    expect(options.length).toBeGreaterThan(0)
    // The sorted keys must match exactly, so an added field fails here as much as a dropped one.
    for (const row of options) expect(Object.keys(row).sort()).toEqual(['id', 'modality', 'name_ar'])
    const setup = (await call('GET', 'imaging/procedures?all=1', 'admin')).json.data as Array<Record<string, unknown>>
    // With `all=1` the rows grow wider, but their ids and order stay the same.
    expect(setup.map((one) => one.id)).toEqual(options.map((one) => one.id))
    expect(setup[0]).toHaveProperty('code')
    expect(setup[0]).toHaveProperty('price_iqd')
  })

  test('a prescription the dose check flagged carries its alerts to dispensing; the others carry none', async () => {
    const flagged = (await call('GET', 'pharmacy/prescriptions/606', 'pharmacist')).json.data
    expect(flagged.dose_alerts).toEqual([expect.objectContaining({ severity: 'major' })])
    expect((await call('GET', 'pharmacy/prescriptions/601', 'pharmacist')).json.data.dose_alerts).toEqual([])
  })

  test.each([
    ['the prescription', 'prescriptions/606', (data: Record<string, unknown>) => data],
    ['a row of the list', 'prescriptions', (data: Array<Record<string, unknown>>) => data[0]],
  ])('%s leaves the dose check to the dispensing view', async (_what, path, pick) => {
    // `pick` lets one body check both a single record and the first row of a list.
    const shown = pick((await call('GET', path, 'admin')).json.data)
    expect(shown).toMatchObject({ id: expect.any(Number), medicines: expect.any(Array) })
    // The key itself must be absent; an empty list, as the pharmacist gets for 601, would fail
    // here.
    expect(shown).not.toHaveProperty('dose_alerts')
  })

  test('a citizen\'s prescription names its end of validity under both its names', async () => {
    const rows = (await asCitizen('GET', 'patient/prescriptions', '07701234567')).json.data as Array<Record<string, unknown>>
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) expect(row.expires_at).toBe(row.expires_on)
  })
})
