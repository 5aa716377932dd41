import type { RouteRecordRaw } from 'vue-router'

/** Public screens, shown full window without a frame. */
export const publicRoutes: RouteRecordRaw[] = [
  { path: '/verify/:uuid', name: 'VerifyInvoice', component: () => import('./invoices/VerifyInvoice.vue'), meta: { title: 'التحقق من فاتورة' } },
]

/** Children of `/console`, relative to it. */
export const staffRoutes: RouteRecordRaw[] = [
  { path: 'insurance', name: 'Insurance', component: () => import('./insurance/Insurance.vue'), meta: { title: 'التأمين', permission: 'insurance.view' } },
  { path: 'price-list', name: 'PriceList', component: () => import('./price-list/PriceList.vue'), meta: { title: 'قائمة الأسعار', permission: ['billing.view', 'billing.tariffs'] } },
  { path: 'statement/:uhid', name: 'PatientStatement', component: () => import('./statement/PatientStatement.vue'), meta: { title: 'كشف حساب المريض', permission: 'billing.view' } },
  { path: 'accounting', name: 'Accounting', component: () => import('./accounting/Accounting.vue'), meta: { title: 'المحاسبة', permission: ['finance.view', 'finance.disburse', 'finance.approve'] } },
  { path: 'finance', name: 'Finance', component: () => import('./finance/FinanceManagement.vue'), meta: { title: 'الحسابات والفواتير', permission: 'billing.view' } },
  { path: 'revenues', name: 'Revenues', component: () => import('./finance/RevenuesManagement.vue'), meta: { title: 'الإيرادات والمصروفات', permission: ['reports.financial', 'billing.view'] } },
  { path: 'charges', name: 'Charges', redirect: '/console/price-list' },
  { path: 'transactions', name: 'Transactions', component: () => import('./finance/TransactionsManagement.vue'), meta: { title: 'المعاملات المالية', permission: 'billing.view' } },
  { path: 'management', name: 'Management', component: () => import('./management/Management.vue'), meta: { title: 'متابعة الإدارة', permission: ['reports.financial', 'reports.view', 'finance.view'] } },
]
