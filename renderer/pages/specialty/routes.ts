import type { RouteRecordRaw } from 'vue-router'

/** Children of `/console`, relative to it. */
export const staffRoutes: RouteRecordRaw[] = [
  { path: 'academic', name: 'Academic', component: () => import('./academic/Academic.vue'), meta: { title: 'كلية الطب', permission: 'academic.view' } },
  { path: 'dental', name: 'Dental', component: () => import('./dental/Dental.vue'), meta: { title: 'قسم الأسنان', permission: 'dental.view' } },
  { path: 'nicu', name: 'Nicu', component: () => import('./nicu/Nicu.vue'), meta: { title: 'قسم الخدج والولدان', permission: 'nicu.view' } },
  { path: 'dialysis', name: 'Dialysis', component: () => import('./dialysis/Dialysis.vue'), meta: { title: 'غسيل الكلى', permission: 'dialysis.view' } },
  { path: 'oncology', name: 'Oncology', component: () => import('./oncology/Oncology.vue'), meta: { title: 'الأورام', permission: 'oncology.view' } },
  { path: 'physio', name: 'Physio', component: () => import('./physio/Physio.vue'), meta: { title: 'العلاج الطبيعي', permission: 'physio.view' } },
  { path: 'pregnancy', name: 'Pregnancy', component: () => import('./pregnancy/Pregnancy.vue'), meta: { title: 'متابعة الحمل', permission: 'pregnancy.view' } },
  { path: 'home-care', name: 'HomeCare', component: () => import('./homecare/HomeCare.vue'), meta: { title: 'الرعاية المنزلية', permission: ['homecare.manage', 'homecare.visit'] } },
  { path: 'packages', name: 'Packages', component: () => import('./packages/Packages.vue'), meta: { title: 'الباقات الطبية', permission: 'packages.manage' } },
  { path: 'training', name: 'Training', component: () => import('./academic/Training.vue'), meta: { title: 'التعليم الطبي', permission: ['education.log', 'education.manage'] } },
  { path: 'research', name: 'StaffResearch', component: () => import('./academic/StaffResearch.vue'), meta: { title: 'البحث العلمي', permission: ['registry.view', 'research.request', 'research.approve'] } },
]
