import type { RouteRecordRaw } from 'vue-router'

/** Public screens, shown full window without a frame. */
export const publicRoutes: RouteRecordRaw[] = [
  { path: '/landing', name: 'Landing', component: () => import('./home/Landing.vue') },
]

/** Children of `/me`, relative to it; none carries a permission. */
export const citizenRoutes: RouteRecordRaw[] = [
  { path: '', name: 'CitizenHome', component: () => import('./home/Home.vue'), meta: { title: 'الرئيسية' } },
  { path: 'records', name: 'MyRecords', component: () => import('./records/MyRecords.vue'), meta: { title: 'سجلّي الطبي' } },
  { path: 'appointments', name: 'MyAppointments', component: () => import('./appointments/MyAppointments.vue'), meta: { title: 'مواعيدي' } },
  { path: 'prescriptions', name: 'MyPrescriptions', component: () => import('./records/MyPrescriptions.vue'), meta: { title: 'أدويتي' } },
  { path: 'feedback', name: 'Feedback', component: () => import('./services/Feedback.vue'), meta: { title: 'التقييم والشكاوى' } },
  { path: 'telehealth', name: 'Telehealth', component: () => import('./telehealth/Telehealth.vue'), meta: { title: 'الاستشارة عن بُعد' } },
  { path: 'invoices', name: 'MyInvoices', component: () => import('./invoices/MyInvoices.vue'), meta: { title: 'فواتيري' } },
  { path: 'sessions', name: 'MySessions', component: () => import('./account/Sessions.vue'), meta: { title: 'جلساتي' } },
  { path: 'children', name: 'MyChildren', component: () => import('./family/Children.vue'), meta: { title: 'أطفالي' } },
  { path: 'family', name: 'MyFamily', component: () => import('./family/Family.vue'), meta: { title: 'متابعة الأهل' } },
  { path: 'visitors', name: 'MyVisitors', component: () => import('./family/Visitors.vue'), meta: { title: 'تصاريح الزيارة' } },
  { path: 'ambulance', name: 'MyAmbulance', component: () => import('./services/MyAmbulance.vue'), meta: { title: 'طلب إسعاف' } },
  { path: 'pregnancy', name: 'MyPregnancy', component: () => import('./services/MyPregnancy.vue'), meta: { title: 'متابعة الحمل' } },
  { path: 'home-care', name: 'MyHomeCare', component: () => import('./services/MyHomeCare.vue'), meta: { title: 'الرعاية المنزلية' } },
  { path: 'packages', name: 'MyPackages', component: () => import('./services/MyPackages.vue'), meta: { title: 'الباقات الطبية' } },
  { path: 'admissions', name: 'MyAdmissions', component: () => import('./records/MyAdmissions.vue'), meta: { title: 'إقاماتي' } },
  { path: 'notifications', name: 'CitizenNotifications', component: () => import('./account/CitizenNotifications.vue'), meta: { title: 'الإشعارات' } },
  { path: 'more', name: 'CitizenMore', component: () => import('./home/More.vue'), meta: { title: 'المزيد' } },
]
