/*
 * Ties the page names used by the route table to the code that shows them. An entry is either a
 * ready component or a function that imports one, and nothing is fetched until such a function is
 * called, by the router on navigation or by `warmCorePages` ahead of it. The module loader keeps
 * what it has loaded, so a page warmed early is not fetched again when the router asks for it.
 * `PageName` is derived from the table's keys, and `isPlaceholder` compares an entry with the one
 * shared placeholder object, so both follow the table without a second list to maintain.
 */
import type { RouteComponent } from 'vue-router'
import Placeholder from './Placeholder.vue'

/**
 * Every page and frame the route table opens, by the name the table gives it.
 *
 * Pages that are not built yet all point at the one shared placeholder. A later change that
 * builds a page replaces its entry here with a lazy import of the real component, e.g.
 * `AiFeatures: () => import('@/pages/patients/AiFeatures.vue')`; the route table itself stays.
 */
type LazyPage = () => Promise<RouteComponent | { default: RouteComponent }>
/**
 * The two shapes are told apart at run time by `typeof entry === 'function'` in `warmCorePages`. A
 * component imported from a `.vue` file is an object and a lazy page is a function. A functional
 * component is also a function and would be called as if it were a loader, so it does not belong
 * among the warmed entries.
 */
export type PageEntry = RouteComponent | LazyPage

/**
 * One constant holds the component so that entries pointing at it share the same reference, which
 * is what `isPlaceholder` compares. The import is static, so the placeholder arrives with this
 * module and needs no fetch of its own.
 */
const UNDER_CONSTRUCTION: RouteComponent = Placeholder

/**
 * The paths are written out as literals because the bundler has to read them at build time to give
 * a page its own chunk; a path put together from the key could not be resolved through the `@`
 * alias. `satisfies` at the end checks the values against `PageEntry` but keeps the exact keys. A
 * type annotation of `Record<string, PageEntry>` would turn `PageName` into plain `string`, and a
 * misspelt page name would then compile.
 */
export const pages = {
  // Frames. The staff and citizen frames are fetched right after start (`warmCorePages`);
  // the ministry frame loads on first use.
  StaffLayout: () => import('@/core/console/StaffLayout.vue'),
  CitizenLayout: () => import('@/core/portal/CitizenLayout.vue'),
  MinistryLayout: () => import('@/pages/reports/ministry/MinistryLayout.vue'),

  // Core pages: portal chooser, sign-in, access denied, staff notifications.
  PortalSelect: () => import('@/core/portal/PortalSelect.vue'),
  Login: () => import('@/core/signin/Login.vue'),
  // `NoPermission` and `Notifications` stand in this group but not in `CORE_PAGES`, so they are
  // fetched on first use, unlike `PortalSelect` and `Login`.
  NoPermission: () => import('@/core/NoPermission.vue'),
  Notifications: () => import('@/core/notifications/Notifications.vue'),

  // Patient registry and record
  AiFeatures: () => import('@/pages/patients/AiFeatures.vue'),
  PatientCreate: () => import('@/pages/patients/PatientCreate.vue'),
  PatientMessages: () => import('@/pages/patients/PatientMessages.vue'),
  PatientProfile: () => import('@/pages/patients/PatientProfile.vue'),
  PatientsManagement: () => import('@/pages/patients/PatientsManagement.vue'),

  // Billing, insurance and finance
  Accounting: () => import('@/pages/billing/Accounting.vue'),
  FinanceManagement: () => import('@/pages/billing/FinanceManagement.vue'),
  Insurance: () => import('@/pages/billing/Insurance.vue'),
  // The key is general but the page is the billing one. The keys share one flat namespace whatever
  // folder the component lives in, so a file can move by changing its path here while the key, and
  // whoever uses it, stays the same.
  Management: () => import('@/pages/billing/Management.vue'),
  PatientStatement: () => import('@/pages/billing/PatientStatement.vue'),
  PriceList: () => import('@/pages/billing/PriceList.vue'),
  RevenuesManagement: () => import('@/pages/billing/RevenuesManagement.vue'),
  TransactionsManagement: () => import('@/pages/billing/TransactionsManagement.vue'),
  VerifyInvoice: () => import('@/pages/billing/VerifyInvoice.vue'),

  // Outpatient care, reception and queue
  AppointmentCreate: () => import('@/pages/outpatient/AppointmentCreate.vue'),
  AppointmentsManagement: () => import('@/pages/outpatient/AppointmentsManagement.vue'),
  Complaints: () => import('@/pages/outpatient/Complaints.vue'),
  DiagnosesManagement: () => import('@/pages/outpatient/DiagnosesManagement.vue'),
  DiagnosisCreate: () => import('@/pages/outpatient/DiagnosisCreate.vue'),
  DoctorCreate: () => import('@/pages/outpatient/DoctorCreate.vue'),
  DoctorPortal: () => import('@/pages/outpatient/DoctorPortal.vue'),
  DoctorsManagement: () => import('@/pages/outpatient/DoctorsManagement.vue'),
  Enquiries: () => import('@/pages/outpatient/Enquiries.vue'),
  FamilyScreen: () => import('@/pages/outpatient/FamilyScreen.vue'),
  FamilyStatus: () => import('@/pages/outpatient/FamilyStatus.vue'),
  FrontOffice: () => import('@/pages/outpatient/FrontOffice.vue'),
  Kiosk: () => import('@/pages/outpatient/Kiosk.vue'),
  LabDevices: () => import('@/pages/outpatient/LabDevices.vue'),
  LabTestCreate: () => import('@/pages/outpatient/lab/LabTestCreate.vue'),
  PathologyManagement: () => import('@/pages/outpatient/lab/PathologyManagement.vue'),
  PatientCare: () => import('@/pages/outpatient/care/PatientCare.vue'),
  PrescriptionCreate: () => import('@/pages/outpatient/prescriptions/PrescriptionCreate.vue'),
  PrescriptionsManagement: () => import('@/pages/outpatient/prescriptions/PrescriptionsManagement.vue'),
  Queue: () => import('@/pages/outpatient/queue/Queue.vue'),
  QueueDisplay: () => import('@/pages/outpatient/queue/QueueDisplay.vue'),
  QueueTrack: () => import('@/pages/outpatient/queue/QueueTrack.vue'),
  Radiology: () => import('@/pages/outpatient/imaging/Radiology.vue'),
  Vaccinations: () => import('@/pages/outpatient/vaccinations/Vaccinations.vue'),

  // Inpatient care and nursing
  AdmissionCreate: () => import('@/pages/inpatient/AdmissionCreate.vue'),
  AdmissionView: () => import('@/pages/inpatient/AdmissionView.vue'),
  BedManagement: () => import('@/pages/inpatient/BedManagement.vue'),
  Handover: () => import('@/pages/inpatient/nursing/Handover.vue'),
  Infections: () => import('@/pages/inpatient/infections/Infections.vue'),
  IpdOpdManagement: () => import('@/pages/inpatient/IpdOpdManagement.vue'),
  Nursing: () => import('@/pages/inpatient/nursing/Nursing.vue'),
  NursingChart: () => import('@/pages/inpatient/nursing/NursingChart.vue'),
  WardServices: () => import('@/pages/inpatient/nursing/WardServices.vue'),

  // Pharmacy, inventory and procurement
  DispenseCreate: () => import('@/pages/pharmacy/dispensing/DispenseCreate.vue'),
  InventoryManagement: () => import('@/pages/pharmacy/inventory/InventoryManagement.vue'),
  MedicineCreate: () => import('@/pages/pharmacy/catalogue/MedicineCreate.vue'),
  PharmacyBillCreate: () => import('@/pages/pharmacy/PharmacyBillCreate.vue'),
  PharmacyLocations: () => import('@/pages/pharmacy/locations/PharmacyLocations.vue'),
  PharmacyManagement: () => import('@/pages/pharmacy/PharmacyManagement.vue'),
  PurchaseCreate: () => import('@/pages/pharmacy/inventory/PurchaseCreate.vue'),
  Stores: () => import('@/pages/pharmacy/procurement/Stores.vue'),

  // Emergency, surgery and hospital services
  Ambulance: () => import('@/pages/hospital-services/ambulance/Ambulance.vue'),
  BloodBank: () => import('@/pages/hospital-services/bloodbank/BloodBank.vue'),
  Emergency: () => import('@/pages/hospital-services/emergency/Emergency.vue'),
  Referrals: () => import('@/pages/hospital-services/referrals/Referrals.vue'),
  Surgery: () => import('@/pages/hospital-services/theatre/Surgery.vue'),
  SurgeryCase: () => import('@/pages/hospital-services/theatre/SurgeryCase.vue'),
  SurgeryScreen: () => import('@/pages/hospital-services/theatre/SurgeryScreen.vue'),
  TelemedicineManagement: () => import('@/pages/hospital-services/telemedicine/TelemedicineManagement.vue'),
  VitalRecords: () => import('@/pages/hospital-services/vitalrecords/VitalRecords.vue'),

  // Specialty, community and academic care
  Academic: () => import('@/pages/specialty/academic/Academic.vue'),
  Dental: () => import('@/pages/specialty/Dental.vue'),
  Dialysis: () => import('@/pages/specialty/Dialysis.vue'),
  HomeCare: () => import('@/pages/specialty/homecare/HomeCare.vue'),
  Nicu: () => import('@/pages/specialty/Nicu.vue'),
  Oncology: () => import('@/pages/specialty/Oncology.vue'),
  Packages: () => import('@/pages/specialty/packages/Packages.vue'),
  Physio: () => import('@/pages/specialty/Physio.vue'),
  Pregnancy: () => import('@/pages/specialty/pregnancy/Pregnancy.vue'),
  StaffResearch: () => import('@/pages/specialty/academic/StaffResearch.vue'),
  Training: () => import('@/pages/specialty/academic/Training.vue'),

  // Citizen portal
  Children: () => import('@/pages/citizen/Children.vue'),
  // The prefix keeps this key apart from `Notifications`, the staff page above. Two equal keys in
  // this object literal are a compile error, so pages with the same subject on different sides
  // need different names.
  CitizenNotifications: () => import('@/pages/citizen/CitizenNotifications.vue'),
  Family: () => import('@/pages/citizen/Family.vue'),
  Feedback: () => import('@/pages/citizen/Feedback.vue'),
  Home: () => import('@/pages/citizen/Home.vue'),
  Landing: () => import('@/pages/citizen/Landing.vue'),
  More: () => import('@/pages/citizen/More.vue'),
  MyAdmissions: () => import('@/pages/citizen/MyAdmissions.vue'),
  MyAmbulance: () => import('@/pages/citizen/MyAmbulance.vue'),
  MyAppointments: () => import('@/pages/citizen/MyAppointments.vue'),
  MyHomeCare: () => import('@/pages/citizen/MyHomeCare.vue'),
  MyInvoices: () => import('@/pages/citizen/MyInvoices.vue'),
  MyPackages: () => import('@/pages/citizen/MyPackages.vue'),
  MyPregnancy: () => import('@/pages/citizen/MyPregnancy.vue'),
  MyPrescriptions: () => import('@/pages/citizen/MyPrescriptions.vue'),
  MyRecords: () => import('@/pages/citizen/MyRecords.vue'),
  Sessions: () => import('@/pages/citizen/Sessions.vue'),
  Telehealth: () => import('@/pages/citizen/Telehealth.vue'),
  Visitors: () => import('@/pages/citizen/Visitors.vue'),

  // Administration, HR and facility operations
  AccountSecurity: () => import('@/pages/administration/accounts/AccountSecurity.vue'),
  Archive: () => import('@/pages/administration/office/Archive.vue'),
  Attendance: () => import('@/pages/administration/attendance/Attendance.vue'),
  AuditLog: () => import('@/pages/administration/settings/AuditLog.vue'),
  Bms: () => import('@/pages/administration/building/Bms.vue'),
  Hr: () => import('@/pages/administration/hr/Hr.vue'),
  MailRegister: () => import('@/pages/administration/office/MailRegister.vue'),
  Maintenance: () => import('@/pages/administration/maintenance/Maintenance.vue'),
  Messages: () => import('@/pages/administration/office/Messages.vue'),
  Quality: () => import('@/pages/administration/quality/Quality.vue'),
  SettingsManagement: () => import('@/pages/administration/settings/SettingsManagement.vue'),
  StaffDirectory: () => import('@/pages/administration/accounts/StaffDirectory.vue'),

  // Reports, dashboards and ministry portal
  Claims: () => import('@/pages/reports/ministry/Claims.vue'),
  Dashboard: () => import('@/pages/reports/dashboard/Dashboard.vue'),
  DrugOversight: () => import('@/pages/reports/ministry/DrugOversight.vue'),
  Facilities: () => import('@/pages/reports/ministry/Facilities.vue'),
  Licensing: () => import('@/pages/reports/ministry/Licensing.vue'),
  // Separate from `SettingsManagement`, which loads the administration page; likewise
  // `NationalDashboard` and `Dashboard`, or `Research` and `StaffResearch`, are different
  // components. Check the path before reusing a similar key.
  MinistrySettings: () => import('@/pages/reports/ministry/MinistrySettings.vue'),
  NationalDashboard: () => import('@/pages/reports/ministry/NationalDashboard.vue'),
  Pharmacoeconomics: () => import('@/pages/reports/ministry/Pharmacoeconomics.vue'),
  ReportsManagement: () => import('@/pages/reports/ReportsManagement.vue'),
  Research: () => import('@/pages/reports/ministry/Research.vue'),
  Surveillance: () => import('@/pages/reports/ministry/Surveillance.vue'),
} satisfies Record<string, PageEntry>

/**
 * A union of the literal keys above. Adding an entry extends it, and renaming or removing one
 * makes code that still uses the old name as a `PageName` fail to compile.
 */
export type PageName = keyof typeof pages

/** True while a page still shows the shared placeholder. */
export function isPlaceholder(entry: PageEntry): boolean {
  // Compares by reference, not by what is rendered. A lazy function that imports `Placeholder.vue`
  // would give false, so an entry has to be the shared constant itself to be recognised.
  return entry === UNDER_CONSTRUCTION
}

// The core pages are ready at start without weighing on the first paint: fetched once the
// first page shows, so a later navigation to them never waits.
const CORE_PAGES = ['PortalSelect', 'Login', 'StaffLayout', 'CitizenLayout'] as const

/**
 * Starts the fetches and returns at once; the caller gets no promise and cannot tell when, or
 * whether, they finish. A repeated call asks for the same modules, and those already loaded come
 * from the module cache.
 */
export function warmCorePages(): void {
  // Nothing is awaited in the loop, so the four fetches run side by side and a slow or failed one
  // does not hold back the rest.
  for (const name of CORE_PAGES) {
    // The cast widens the entry to both shapes. Without it the compiler knows the exact type of
    // these four entries and the check below would follow today's table, not the general rule.
    const entry = pages[name] as PageEntry
    // An entry that is a component object has nothing to fetch and cannot be called, so it is
    // skipped. The empty `catch` keeps a failed fetch, for instance while offline, from surfacing
    // as an unhandled rejection; warming is optional, and navigating to the page calls its loader
    // again.
    if (typeof entry === 'function') void (entry as LazyPage)().catch(() => undefined)
  }
}
