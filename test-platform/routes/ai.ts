import { invalid, ok, type Router } from '../http'
import { requireStaff } from '../session'

const STATUS = { enabled: true, external: false, label: 'خادم المستشفى', model: 'navra-med-8b' }

interface ChatMessage { role?: unknown; content?: unknown }

// Words of a complaint and the clinics they point to; the urgent ones come first and win.
const URGENT_WORDS = ['ألم في الصدر', 'ضيق تنفس', 'ضيق في التنفس', 'نزيف', 'فقدان الوعي', 'إغماء']
const CLINIC_WORDS: Array<[string[], string[]]> = [
  [['معدة', 'بطن', 'إسهال', 'حموضة'], ['الطب الباطني', 'الجراحة العامة']],
  [['قلب', 'خفقان'], ['أمراض القلب']],
  [['طفل', 'رضيع'], ['طب الأطفال']],
  [['حمل', 'حامل'], ['النسائية والتوليد']],
  [['عين', 'نظر'], ['طب العيون']],
  [['أسنان', 'ضرس', 'لثة'], ['طب الأسنان']],
  [['ركبة', 'ظهر', 'كسر', 'مفصل'], ['جراحة العظام والكسور']],
  [['جلد', 'حكة', 'طفح'], ['الأمراض الجلدية']],
  [['أذن', 'حنجرة', 'لوز'], ['الأنف والأذن والحنجرة']],
]

export default function register(r: Router): void {
  r.get('ai/status', (ctx) => {
    requireStaff(ctx)
    return ok(STATUS)
  })

  // A canned, deterministic reply that repeats the question, so a test can tell what was asked.
  r.post('ai/chat', (ctx) => {
    requireStaff(ctx)
    const messages = (ctx.body as { messages?: unknown } | null)?.messages
    if (!Array.isArray(messages) || messages.length === 0) return invalid({ messages: ['المحادثة فارغة'] })
    const last = messages[messages.length - 1] as ChatMessage
    if (last?.role !== 'user' || typeof last.content !== 'string' || last.content.trim() === '') {
      return invalid({ messages: ['آخر رسالة يجب أن تكون سؤالاً'] })
    }
    const reply = `سؤالك: ${last.content.trim()}\nهذه إجابة تجريبية للمساعدة فقط؛ راجع المصادر المعتمدة قبل أي قرار.`
    return ok({ reply })
  })

  r.post('ai/department', (ctx) => {
    requireStaff(ctx)
    const complaint = String((ctx.body as { complaint?: unknown } | null)?.complaint ?? '').trim()
    if (complaint.length < 3 || complaint.length > 500) return invalid({ complaint: ['اكتب الشكوى (3 إلى 500 حرف)'] })
    const emergency = URGENT_WORDS.some((word) => complaint.includes(word))
    const specialties = [...new Set(CLINIC_WORDS.filter(([words]) => words.some((word) => complaint.includes(word))).flatMap(([, names]) => names))]
    return ok({ emergency, specialties: emergency ? ['أمراض القلب'] : specialties })
  })
}
