import type { RouteRecordRaw } from 'vue-router'

/** Children of `/console`, relative to it. */
export const staffRoutes: RouteRecordRaw[] = [
  { path: '', name: 'StaffDashboard', component: () => import('./dashboard/Dashboard.vue'), meta: { title: 'لوحة القيادة' } },
  { path: 'reports', name: 'Reports', component: () => import('./facility/ReportsManagement.vue'), meta: { title: 'التقارير والمؤشرات', permission: ['reports.view', 'reports.financial', 'billing.view', 'inventory.view'] } },
]

/** Children of `/ministry`, relative to it. */
export const ministryRoutes: RouteRecordRaw[] = [
  { path: '', name: 'MinistryDashboard', component: () => import('./ministry/NationalDashboard.vue'), meta: { title: 'اللوحة الوطنية', permission: 'reports.view' } },
  { path: 'surveillance', name: 'Surveillance', component: () => import('./ministry/Surveillance.vue'), meta: { title: 'الترصد الوبائي', permission: 'reports.view' } },
  { path: 'research', name: 'Research', component: () => import('./ministry/Research.vue'), meta: { title: 'البحث العلمي', permission: 'reports.view' } },
  { path: 'facilities', name: 'MinistryFacilities', component: () => import('./ministry/Facilities.vue'), meta: { title: 'المنشآت', permission: ['reports.view', 'reports.financial'] } },
  { path: 'drug-oversight', name: 'DrugOversight', component: () => import('./ministry/DrugOversight.vue'), meta: { title: 'رقابة الأدوية', permission: ['reports.view', 'reports.financial'] } },
  { path: 'licensing', name: 'Licensing', component: () => import('./ministry/Licensing.vue'), meta: { title: 'التراخيص والامتثال', permission: 'reports.view' } },
  { path: 'claims', name: 'MinistryClaims', component: () => import('./ministry/Claims.vue'), meta: { title: 'المطالبات والتسوية', permission: ['billing.view', 'reports.financial'] } },
  { path: 'pharmacoeconomics', name: 'Pharmacoeconomics', component: () => import('./ministry/Pharmacoeconomics.vue'), meta: { title: 'الاقتصاديات الصيدلية', permission: ['reports.view', 'reports.financial'] } },
  { path: 'settings', name: 'MinistrySettings', component: () => import('./ministry/MinistrySettings.vue'), meta: { title: 'الإعدادات', permission: 'reports.view' } },
]
