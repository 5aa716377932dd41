import type { RouteRecordRaw } from 'vue-router'

/** Public screens, shown full window without a frame. */
export const publicRoutes: RouteRecordRaw[] = [
  { path: '/or-screen/:screen', name: 'SurgeryScreen', component: () => import('./theatre/SurgeryScreen.vue'), meta: { title: 'متابعة العمليات' } },
]

/** Children of `/console`, relative to it. */
export const staffRoutes: RouteRecordRaw[] = [
  { path: 'emergency', name: 'Emergency', component: () => import('./emergency/Emergency.vue'), meta: { title: 'الطوارئ', permission: 'emergency.view' } },
  { path: 'ambulance', name: 'Ambulance', component: () => import('./ambulance/Ambulance.vue'), meta: { title: 'الإسعاف', permission: ['ambulance.dispatch', 'ambulance.crew'] } },
  { path: 'referrals', name: 'Referrals', component: () => import('./referrals/Referrals.vue'), meta: { title: 'الإحالات', permission: ['referral.send', 'referral.receive'] } },
  { path: 'blood-bank', name: 'BloodBank', component: () => import('./bloodbank/BloodBank.vue'), meta: { title: 'بنك الدم', permission: 'blood.view' } },
  { path: 'telemedicine', name: 'Telemedicine', component: () => import('./telemedicine/TelemedicineManagement.vue'), meta: { title: 'الاستشارات المباشرة', permission: 'telemedicine.view' } },
  { path: 'surgery', name: 'Surgery', component: () => import('./theatre/Surgery.vue'), meta: { title: 'العمليات الجراحية', permission: 'surgery.view' } },
  { path: 'surgery/:id', name: 'SurgeryCase', component: () => import('./theatre/SurgeryCase.vue'), meta: { title: 'العملية', permission: 'surgery.view' } },
  { path: 'vital-records', name: 'VitalRecords', component: () => import('./vitalrecords/VitalRecords.vue'), meta: { title: 'الولادات والوفيات', permission: ['births.view', 'deaths.view'] } },
]
