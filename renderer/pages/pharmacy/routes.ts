import type { RouteRecordRaw } from 'vue-router'

/** Children of `/console`, relative to it. */
export const staffRoutes: RouteRecordRaw[] = [
  { path: 'stores', name: 'Stores', component: () => import('./procurement/Stores.vue'), meta: { title: 'المشتريات والمخازن والموجودات', permission: ['stores.view', 'stores.request', 'stores.manage', 'stores.approve'] } },
  { path: 'pharmacy', name: 'Pharmacy', component: () => import('./hub/PharmacyManagement.vue'), meta: { title: 'الصيدلية والمخزون', permission: ['pharmacy.view', 'inventory.view'] } },
  { path: 'pharmacy-locations', name: 'PharmacyLocations', component: () => import('./locations/PharmacyLocations.vue'), meta: { title: 'الصيدليات الفرعية والمخازن', permission: 'inventory.view' } },
  { path: 'pharmacy/category/new', name: 'PharmacyCategoryCreate', redirect: '/console/pharmacy-locations?tab=terms' },
  { path: 'pharmacy/brand/new', name: 'PharmacyBrandCreate', redirect: '/console/pharmacy-locations?tab=terms' },
  { path: 'pharmacy/medicine/new', name: 'MedicineCreate', component: () => import('./catalogue/MedicineCreate.vue'), meta: { title: 'دواء جديد', permission: 'catalog.manage' } },
  { path: 'pharmacy/purchase/new', name: 'PurchaseCreate', component: () => import('./inventory/PurchaseCreate.vue'), meta: { title: 'استلام مخزون', permission: 'inventory.manage' } },
  { path: 'pharmacy/dispense/new', name: 'DispenseCreate', component: () => import('./dispensing/DispenseCreate.vue'), meta: { title: 'صرف دواء', permission: 'pharmacy.dispense' } },
  { path: 'pharmacy/bill/new', name: 'PharmacyBillCreate', component: () => import('./hub/PharmacyBillCreate.vue'), meta: { title: 'تحصيل فواتير الصيدلية', permission: 'billing.view' } },
  { path: 'inventory', name: 'Inventory', component: () => import('./inventory/InventoryManagement.vue'), meta: { title: 'إدارة المخزون', permission: 'inventory.view' } },
]
