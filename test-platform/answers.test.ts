import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'

const { call } = usePlatform()

// Answers carry the fields their readers name, no more.
describe('lean answers of the test platform', () => {
  test('the ordering list of imaging procedures names each by id, name and modality; the setup list keeps whole records', async () => {
    const options = (await call('GET', 'imaging/procedures', 'admin')).json.data as Array<Record<string, unknown>>
    expect(options.length).toBeGreaterThan(0)
    for (const row of options) expect(Object.keys(row).sort()).toEqual(['id', 'modality', 'name_ar'])
    const setup = (await call('GET', 'imaging/procedures?all=1', 'admin')).json.data as Array<Record<string, unknown>>
    expect(setup.map((one) => one.id)).toEqual(options.map((one) => one.id))
    expect(setup[0]).toHaveProperty('code')
    expect(setup[0]).toHaveProperty('price_iqd')
  })

  test('a prescription the dose check flagged carries its alerts to dispensing; the others carry none', async () => {
    const flagged = (await call('GET', 'pharmacy/prescriptions/606', 'pharmacist')).json.data
    expect(flagged.dose_alerts).toEqual([expect.objectContaining({ severity: 'major' })])
    expect((await call('GET', 'pharmacy/prescriptions/601', 'pharmacist')).json.data.dose_alerts).toEqual([])
  })
})
