import type { RouteRecordRaw } from 'vue-router'

/** Public screens, shown full window without a frame. */
export const publicRoutes: RouteRecordRaw[] = [
  { path: '/kiosk', name: 'Kiosk', component: () => import('./queue/Kiosk.vue'), meta: { title: 'خذ رقمك' } },
  { path: '/t/:token', name: 'QueueTrack', component: () => import('./queue/QueueTrack.vue'), meta: { title: 'متابعة الدور' } },
  { path: '/f/:token', name: 'FamilyStatus', component: () => import('./front-office/FamilyStatus.vue'), meta: { title: 'متابعة المريض' } },
  { path: '/family-screen/:screen', name: 'FamilyScreen', component: () => import('./front-office/FamilyScreen.vue'), meta: { title: 'متابعة المراجعين' } },
  { path: '/display/:screen', name: 'QueueDisplay', component: () => import('./queue/QueueDisplay.vue'), meta: { title: 'شاشة الانتظار' } },
]

/** Children of `/console`, relative to it. */
export const staffRoutes: RouteRecordRaw[] = [
  { path: 'doctors', name: 'Doctors', component: () => import('./doctors/DoctorsManagement.vue'), meta: { title: 'الأطباء والجداول', permission: 'users.view' } },
  { path: 'doctors/new', name: 'DoctorCreate', component: () => import('./doctors/DoctorCreate.vue'), meta: { title: 'إضافة طبيب جديد', permission: 'users.create' } },
  { path: 'doctors/holiday/new', redirect: '/console/front-office?tab=schedules' },
  { path: 'doctors/break/new', redirect: '/console/front-office?tab=schedules' },
  { path: 'appointments', name: 'Appointments', component: () => import('./appointments/AppointmentsManagement.vue'), meta: { title: 'المواعيد', permission: 'appointments.view' } },
  { path: 'appointments/new', name: 'AppointmentCreate', component: () => import('./appointments/AppointmentCreate.vue'), meta: { title: 'موعد جديد', permission: 'appointments.manage' } },
  { path: 'diagnoses', name: 'Diagnoses', component: () => import('./encounters/DiagnosesManagement.vue'), meta: { title: 'الزيارات والتشخيصات', permission: 'encounters.view' } },
  { path: 'diagnoses/new', name: 'DiagnosisCreate', component: () => import('./encounters/DiagnosisCreate.vue'), meta: { title: 'فتح زيارة سريرية', permission: 'encounters.manage' } },
  { path: 'prescriptions', name: 'Prescriptions', component: () => import('./prescriptions/PrescriptionsManagement.vue'), meta: { title: 'الوصفات الطبية', permission: 'prescriptions.view' } },
  { path: 'prescriptions/new', name: 'PrescriptionCreate', component: () => import('./prescriptions/PrescriptionCreate.vue'), meta: { title: 'وصفة جديدة', permission: 'prescriptions.create' } },
  { path: 'lab', name: 'Lab', component: () => import('./lab/PathologyManagement.vue'), meta: { title: 'المختبر والنتائج', permission: 'lab.view' } },
  { path: 'lab-devices', name: 'LabDevices', component: () => import('./lab/LabDevices.vue'), meta: { title: 'أجهزة المختبر', permission: 'lab.devices' } },
  { path: 'lab/new', name: 'LabTestCreate', component: () => import('./lab/LabTestCreate.vue'), meta: { title: 'فحص مختبر جديد', permission: 'catalog.manage' } },
  { path: 'radiology', name: 'Radiology', component: () => import('./imaging/Radiology.vue'), meta: { title: 'الأشعة والتصوير', permission: 'imaging.view' } },
  { path: 'ct-scan', name: 'CtScan', component: () => import('./imaging/Radiology.vue'), meta: { title: 'المفراس (CT)', permission: 'imaging.view', modality: 'CT' } },
  { path: 'radiology/new', redirect: '/console/radiology' },
  { path: 'ct-scan/new', redirect: '/console/ct-scan' },
  { path: 'vaccinations', name: 'Vaccinations', component: () => import('./vaccinations/Vaccinations.vue'), meta: { title: 'التطعيمات', permission: 'vaccinations.view' } },
  { path: 'vaccinations/new', redirect: '/console/vaccinations' },
  { path: 'vaccinations/vaccine/new', redirect: '/console/vaccinations?tab=vaccines' },
  { path: 'doctor', name: 'DoctorPortal', component: () => import('./doctors/DoctorPortal.vue'), meta: { title: 'بوابة الطبيب', permission: 'doctor.portal' } },
  { path: 'care/:uhid', name: 'PatientCare', component: () => import('./care/PatientCare.vue'), meta: { title: 'متابعة المريض', permission: ['patients.flag', 'reports.medical', 'messages.use'] } },
  { path: 'queue', name: 'Queue', component: () => import('./queue/Queue.vue'), meta: { title: 'الانتظار والدور', permission: 'queue.view' } },
  { path: 'front-office', name: 'FrontOffice', component: () => import('./front-office/FrontOffice.vue'), meta: { title: 'مكتب الاستقبال', permission: ['appointments.view', 'visitors.manage'] } },
  { path: 'complaints', name: 'Complaints', component: () => import('./front-office/Complaints.vue'), meta: { title: 'الشكاوى والتقييم', permission: ['complaints.view', 'complaints.manage'] } },
  { path: 'enquiries', name: 'Enquiries', component: () => import('./front-office/Enquiries.vue'), meta: { title: 'الاستفسارات', permission: 'enquiries.manage' } },
]
