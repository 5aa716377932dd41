import { ok, type Router } from '../http'
import { requirePermission } from '../session'

// Only what the staff dashboard reads of the teleconsultation list, until its pages come.
const CONSULTATIONS = [
  { id: 501, status: 'active', patient_name: 'فاطمة علي حسن الجبوري', doctor_name: 'د. زينب كاظم العبيدي' },
  { id: 502, status: 'active', patient_name: 'محمد جاسم كريم الساعدي', doctor_name: 'د. عمار ناجي البياتي' },
  { id: 503, status: 'active', patient_name: 'زهراء عباس ناصر الموسوي', doctor_name: 'د. سرى فاضل الحديثي' },
  { id: 504, status: 'active', patient_name: 'عبد الله سلمان داود العبيدي', doctor_name: 'د. زينب كاظم العبيدي' },
  { id: 505, status: 'active', patient_name: 'نور حيدر مجيد الكرخي', doctor_name: 'د. مصطفى رعد الزبيدي' },
  { id: 506, status: 'scheduled', patient_name: 'حسين علي كاظم الربيعي', doctor_name: 'د. عمار ناجي البياتي' },
  { id: 507, status: 'completed', patient_name: 'سارة محمود عبد الأمير', doctor_name: 'د. سرى فاضل الحديثي' },
]

export default function register(r: Router): void {
  r.get('telemedicine/consultations', (ctx) => {
    requirePermission(ctx, 'telemedicine.view')
    const wanted = ctx.query.status
    const rows = wanted ? CONSULTATIONS.filter((row) => row.status === wanted) : CONSULTATIONS
    return ok(rows.map(({ id, patient_name, doctor_name }) => ({ id, patient_name, doctor_name })))
  })
}
