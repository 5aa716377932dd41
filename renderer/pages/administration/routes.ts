import type { RouteRecordRaw } from 'vue-router'

/** Children of `/console`, relative to it. */
export const staffRoutes: RouteRecordRaw[] = [
  { path: 'security', name: 'AccountSecurity', component: () => import('./accounts/AccountSecurity.vue'), meta: { title: 'أمان الحساب' } },
  { path: 'hr', name: 'Hr', component: () => import('./hr/Hr.vue'), meta: { title: 'شؤون الموظفين', permission: 'hr.self' } },
  { path: 'staff', name: 'Staff', component: () => import('./accounts/StaffDirectory.vue'), meta: { title: 'المستخدمون والطاقم', permission: 'users.view' } },
  { path: 'attendance', name: 'Attendance', component: () => import('./attendance/Attendance.vue'), meta: { title: 'البصمة والحضور', permission: 'attendance.view' } },
  { path: 'documents', name: 'Documents', component: () => import('./office/Archive.vue'), meta: { title: 'الأرشفة الإلكترونية', permission: 'archive.view' } },
  { path: 'mail', name: 'MailRegister', component: () => import('./office/MailRegister.vue'), meta: { title: 'الوارد والصادر', permission: 'mail.view' } },
  { path: 'bms', name: 'Bms', component: () => import('./building/Bms.vue'), meta: { title: 'مراقبة المبنى', permission: ['bms.view', 'bms.manage'] } },
  { path: 'maintenance', name: 'Maintenance', component: () => import('./maintenance/Maintenance.vue'), meta: { title: 'الصيانة والبلاغات', permission: ['maintenance.report', 'maintenance.manage'] } },
  { path: 'quality', name: 'Quality', component: () => import('./quality/Quality.vue'), meta: { title: 'الجودة والسلامة', permission: ['incidents.report', 'quality.manage', 'waste.record'] } },
  { path: 'messages', name: 'Messages', component: () => import('./office/Messages.vue'), meta: { title: 'الرسائل الداخلية', permission: 'messages.use' } },
  { path: 'audit-log', name: 'AuditLog', component: () => import('./settings/AuditLog.vue'), meta: { title: 'سجل التدقيق', permission: 'audit.view' } },
  { path: 'settings', name: 'Settings', component: () => import('./settings/SettingsManagement.vue'), meta: { title: 'إعدادات النظام', permission: 'settings.manage' } },
]
