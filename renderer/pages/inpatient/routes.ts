import type { RouteRecordRaw } from 'vue-router'

/** Children of `/console`, relative to it. */
export const staffRoutes: RouteRecordRaw[] = [
  { path: 'admissions/new', name: 'AdmissionCreate', component: () => import('./admissions/AdmissionCreate.vue'), meta: { title: 'إدخال مريض جديد', permission: 'ipd.manage' } },
  { path: 'admissions/:id', name: 'AdmissionView', component: () => import('./admissions/AdmissionView.vue'), meta: { title: 'تفاصيل الإدخال', permission: 'ipd.view' } },
  { path: 'nursing/chart/:id', name: 'NursingChart', component: () => import('./nursing/NursingChart.vue'), meta: { title: 'مخطط التمريض', permission: 'nursing.view' } },
  { path: 'nursing', name: 'Nursing', component: () => import('./nursing/Nursing.vue'), meta: { title: 'التمريض', permission: 'nursing.view' } },
  { path: 'ipd-opd', name: 'IpdOpd', component: () => import('./admissions/IpdOpdManagement.vue'), meta: { title: 'مرضى التنويم والعيادات', permission: ['ipd.view', 'encounters.view'] } },
  { path: 'ward-services', name: 'WardServices', component: () => import('./nursing/WardServices.vue'), meta: { title: 'خدمات الردهة', permission: ['nursing.view', 'diet.order', 'diet.serve', 'porter.request', 'porter.work', 'visitors.manage'] } },
  { path: 'infections', name: 'Infections', component: () => import('./infections/Infections.vue'), meta: { title: 'مكافحة العدوى', permission: ['infection.view', 'infection.manage'] } },
  { path: 'beds', name: 'Beds', component: () => import('./beds/BedManagement.vue'), meta: { title: 'إدارة الأسرة', permission: 'ipd.view' } },
  { path: 'nursing/handover', name: 'Handover', component: () => import('./nursing/Handover.vue'), meta: { title: 'تسليم المناوبة', permission: 'nursing.view' } },
]
