/*
 * Turns a fixed asset record into editable form state, checks that state, and builds the body to
 * send from it. Missing fields become blanks on the way in, and blank optional fields become null
 * on the way out. The checks measure trimmed text and the body sends trimmed text, so what was
 * checked is what goes. Building the body checks nothing, so the errors have to be read first.
 */
import { isoDateOf, readNumber } from '@/core/format'
import type { AssetEntry } from '@wire/procurement'
import type { FixedAsset } from './procurement'

export interface AssetForm {
  id: number | null
  asset_number: string
  name: string
  category: string
  location: string
  condition: string
  custodian_employee_id: number | null
  serial_number: string
  warranty_until: string
  service_every_days: number | ''
  next_service_on: string
}

/** A new asset, or the asset's fields with its dates as their Baghdad calendar date. */
export function assetFormOf(asset: FixedAsset | null): AssetForm {
  // A new asset starts as furniture in good condition; a stored asset that lacks those codes opens
  // with them blank and does not take these defaults.
  if (!asset) {
    return {
      id: null, asset_number: '', name: '', category: 'furniture', location: '', condition: 'good',
      custodian_employee_id: null, serial_number: '', warranty_until: '', service_every_days: '', next_service_on: '',
    }
  }
  return {
    id: asset.id,
    asset_number: asset.asset_number ?? '',
    name: asset.name ?? '',
    category: asset.category ?? '',
    location: asset.location ?? '',
    condition: asset.condition ?? '',
    custodian_employee_id: asset.custodian_employee_id ?? null,
    serial_number: asset.serial_number ?? '',
    warranty_until: isoDateOf(asset.warranty_until),
    service_every_days: readNumber(asset.service_every_days) ?? '',
    next_service_on: isoDateOf(asset.next_service_on),
  }
}

export function assetErrors(form: AssetForm): Record<string, string> {
  const errors: Record<string, string> = {}
  // Whitespace alone counts as missing, and the limit applies to the trimmed text: an asset number
  // of 40 characters passes and one of 41 does not.
  const need = (key: 'asset_number' | 'name' | 'location', max: number, label: string) => {
    const value = form[key].trim()
    if (!value) errors[key] = `${label} مطلوب`
    else if (value.length > max) errors[key] = `${label} ${max} حرفاً على الأكثر`
  }
  need('asset_number', 40, 'رقم الموجود')
  need('name', 180, 'الاسم')
  need('location', 150, 'الموقع')
  if (form.serial_number.trim().length > 80) errors.serial_number = 'الرقم التسلسلي 80 حرفاً على الأكثر'
  const every = form.service_every_days
  // Blank is allowed and later goes as null. Anything else has to be a whole number of days, so
  // 1.5 and NaN both fail at Number.isInteger before the range is looked at.
  if (every !== '' && !(Number.isInteger(every) && every >= 1 && every <= 3650)) errors.service_every_days = 'من 1 إلى 3650 يوماً'
  return errors
}

/** The form without its id; every empty text goes as null. */
export function assetBody(form: AssetForm): AssetEntry {
  const text = (value: string) => value.trim() || null
  return {
    asset_number: text(form.asset_number),
    name: text(form.name),
    category: form.category,
    location: text(form.location),
    condition: form.condition,
    custodian_employee_id: form.custodian_employee_id,
    serial_number: text(form.serial_number),
    warranty_until: form.warranty_until || null,
    service_every_days: form.service_every_days === '' ? null : form.service_every_days,
    next_service_on: form.next_service_on || null,
  }
}
