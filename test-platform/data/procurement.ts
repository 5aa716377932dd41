import { defineStore } from '../state'

export interface StoredSupplier {
  id: number
  name: string
  contact_name: string | null
  phone: string | null
  address: string | null
  is_active: boolean
}

/** The supplier register: three active suppliers and one stopped. */
export const supplierStore = defineStore(() => ({
  rows: [
    { id: 1, name: 'شركة الرافدين لتجارة الأدوية', contact_name: 'سعد فاضل', phone: '07801234001', address: 'بغداد، شارع السعدون', is_active: true },
    { id: 2, name: 'مذخر دجلة الطبي', contact_name: 'هدى كريم', phone: '07701234002', address: 'بغداد، الأعظمية', is_active: true },
    { id: 3, name: 'الشركة العامة لتسويق الأدوية', contact_name: null, phone: null, address: 'بغداد، المنصور', is_active: true },
    { id: 4, name: 'مذخر الفرات', contact_name: 'باسم جواد', phone: '07501234004', address: 'الحلة', is_active: false },
  ] as StoredSupplier[],
}))
