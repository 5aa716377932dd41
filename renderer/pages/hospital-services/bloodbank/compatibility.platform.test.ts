// The platform refuses what the page never offers: both read blood groups by the same rules.
import { expect, test } from 'vitest'
import { BLOOD_COMPONENTS, BLOOD_GROUPS } from './bloodBank'
import { bloodCompatible } from './compatibility'
import { transfusable } from '@platform/data/bloodBank'

test('the page and the platform agree on every component, recipient and donor', () => {
  const differ = Object.keys(BLOOD_COMPONENTS).flatMap((component) => BLOOD_GROUPS.flatMap((recipient) => BLOOD_GROUPS
    .filter((donor) => bloodCompatible(component, recipient, donor) !== transfusable(component, recipient, donor))
    .map((donor) => `${component} ${donor} → ${recipient}`)))
  expect(differ).toEqual([])
})
