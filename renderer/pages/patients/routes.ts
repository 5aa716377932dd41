import type { RouteRecordRaw } from 'vue-router'

/** Children of `/console`, relative to it. */
export const staffRoutes: RouteRecordRaw[] = [
  { path: 'ai', name: 'AiFeatures', component: () => import('./ai/AiFeatures.vue'), meta: { title: 'الذكاء الاصطناعي', permission: 'patients.view' } },
  { path: 'patients', name: 'Patients', component: () => import('./registry/PatientsManagement.vue'), meta: { title: 'إدارة المرضى', permission: 'patients.view' } },
  { path: 'patients/new', name: 'PatientCreate', component: () => import('./registry/PatientCreate.vue'), meta: { title: 'تسجيل مريض جديد', permission: 'patients.create' } },
  { path: 'patients/:id', name: 'PatientProfile', component: () => import('./profile/PatientProfile.vue'), meta: { title: 'ملف المريض', permission: 'patients.view' } },
  { path: 'patient-messages', name: 'PatientMessages', component: () => import('./messages/PatientMessages.vue'), meta: { title: 'مراسلات المرضى', permission: 'messages.use' } },
]
