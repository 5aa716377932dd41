/*
 * Serves the assistant's provider settings, a fixed-form chat answer and a word matcher that
 * suggests clinics for a complaint. The settings, model list and connection test are limited to
 * super admins and work on one stored list of providers, of which saving leaves one active. Chat
 * and status are open to staff, while the clinic matcher has a staff route and a patient route
 * over the same function. Replies are computed from the request and the stored rows alone, so
 * equal input gives equal output.
 */
import { HttpError, fail, invalid, ok, type Ctx, type Reply, type Router } from '../http'
import { bodyOf, textOf } from '../fields'
import { requirePatient, requireStaff } from '../session'
import { defineStore } from '../state'

const STATUS = { enabled: true, external: false, label: 'خادم المستشفى', model: 'navra-med-8b' }

interface ChatMessage { role?: unknown; content?: unknown }

// Words of a complaint and the clinics they point to; the urgent ones come first and win.
const URGENT_WORDS = ['ألم في الصدر', 'ضيق تنفس', 'ضيق في التنفس', 'نزيف', 'فقدان الوعي', 'إغماء']
/**
 * Each entry pairs trigger words with clinics. Words are found as parts of the text, so a stem
 * also matches inside a longer word, and the order of entries decides the order of the
 * suggestions.
 */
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

interface ProviderRow { provider: string; label: string; model: string; base_url: string | null; has_key: boolean; active: boolean }

// Only whether a key is held; the stand-in never calls a provider, so no key is kept.
const providers = defineStore((): ProviderRow[] => [
  { provider: 'local', label: 'خادم المستشفى (Ollama)', model: 'navra-med-8b', base_url: 'http://10.20.0.15:11434', has_key: false, active: true },
  { provider: 'openai', label: 'OpenAI', model: 'gpt-4o-mini', base_url: null, has_key: true, active: false },
  { provider: 'gemini', label: 'Google Gemini', model: '', base_url: null, has_key: false, active: false },
])

/**
 * The local provider has an empty list, so a page gets no models to choose from and the name has
 * to be typed.
 */
const MODELS: Record<string, string[]> = { local: [], openai: ['gpt-4o-mini', 'gpt-4o', 'gpt-4.1-mini'], gemini: ['gemini-1.5-flash', 'gemini-1.5-pro'] }

/**
 * Looks at the role code rather than at a permission, so holding other administrative permissions
 * does not open these routes.
 */
function requireSuperAdmin(ctx: Ctx): void {
  const user = requireStaff(ctx)
  if (!user.roles.some((role) => role.code === 'super_admin')) throw new HttpError(fail(403, 'إعدادات الذكاء الاصطناعي للمدير العام فقط'))
}

/** The provider row an AI body names, after the checks every AI action shares. */
function checkedProvider(ctx: Ctx): ProviderRow {
  // Failures are thrown instead of returned, so callers receive a usable row and need no check of
  // their own. The local provider must send its address in every request, even when one is already
  // stored. The others need a key in the body only while has_key is false.
  const body = bodyOf(ctx)
  const row = providers(ctx.state).find((one) => one.provider === textOf(body.provider))
  if (!row) throw new HttpError(invalid({ provider: ['مزود غير معروف'] }))
  if (row.provider === 'local' && !/^https?:\/\/\S+$/i.test(textOf(body.base_url))) {
    throw new HttpError(invalid({ base_url: ['عنوان الخادم يجب أن يبدأ بـ http:// أو https://'] }))
  }
  if (row.provider !== 'local' && !row.has_key && !textOf(body.api_key)) throw new HttpError(invalid({ api_key: ['مفتاح API مطلوب لهذا المزود'] }))
  return row
}

export default function register(r: Router): void {
  r.get('ai/settings', (ctx) => {
    requireSuperAdmin(ctx)
    return ok(providers(ctx.state))
  })

  r.put('ai/settings', (ctx) => {
    requireSuperAdmin(ctx)
    const body = bodyOf(ctx)
    const rows = providers(ctx.state)
    // Switching off is handled before checkedProvider, which would refuse 'none' as an unknown
    // provider. Addresses, models and key flags are kept for a later activation.
    if (body.provider === 'none') {
      for (const one of rows) one.active = false
      return ok(null, { message: 'تم إيقاف المساعد الذكي' })
    }
    const row = checkedProvider(ctx)
    const model = textOf(body.model)
    // The model is checked before the first write, so a refused save leaves the active provider as
    // it was.
    if (!model) return invalid({ model: ['اسم النموذج مطلوب'] })
    // Compares object identity, which relies on checkedProvider having found its row in the same
    // stored list. The loop sets one row active and clears the others in a single pass.
    for (const one of rows) one.active = one === row
    row.model = model
    if (row.provider === 'local') row.base_url = textOf(body.base_url)
    // A blank key keeps the present flag, so settings can be saved again without retyping the key;
    // this route never sets the flag back to false.
    if (textOf(body.api_key)) row.has_key = true
    return ok(null, { message: `تم الحفظ وتفعيل ${row.label}` })
  })

  r.post('ai/models', (ctx) => {
    requireSuperAdmin(ctx)
    return ok(MODELS[checkedProvider(ctx).provider] ?? [])
  })

  r.post('ai/test', (ctx) => {
    requireSuperAdmin(ctx)
    // Runs the same checks as saving but writes nothing, so testing a provider does not activate
    // it.
    const row = checkedProvider(ctx)
    const model = textOf(bodyOf(ctx).model)
    if (!model) return invalid({ model: ['اسم النموذج مطلوب'] })
    return ok({ message: `نجح الاتصال بـ ${row.label}`, reply: `مرحباً، أنا النموذج ${model} وأعمل بشكل سليم.` })
  })

  r.get('ai/status', (ctx) => {
    requireStaff(ctx)
    return ok(STATUS)
  })

  // A canned, deterministic reply that repeats the question, so a test can tell what was asked.
  r.post('ai/chat', (ctx) => {
    requireStaff(ctx)
    const messages = bodyOf(ctx).messages
    if (!Array.isArray(messages) || messages.length === 0) return invalid({ messages: ['المحادثة فارغة'] })
    // The cast proves nothing about the body, so the checks below test role and content
    // themselves; the optional chaining covers a null entry. Earlier messages are neither checked
    // nor used.
    const last = messages[messages.length - 1] as ChatMessage
    if (last?.role !== 'user' || typeof last.content !== 'string' || last.content.trim() === '') {
      return invalid({ messages: ['آخر رسالة يجب أن تكون سؤالاً'] })
    }
    const reply = `سؤالك: ${last.content.trim()}\nهذه إجابة تجريبية للمساعدة فقط؛ راجع المصادر المعتمدة قبل أي قرار.`
    return ok({ reply })
  })

  r.post('ai/department', (ctx) => {
    requireStaff(ctx)
    return suggestDepartment(ctx)
  })

  r.post('patient/ai/department', (ctx) => {
    requirePatient(ctx)
    return suggestDepartment(ctx)
  })
}

/** The clinics a complaint's words point to; staff and citizens ask the same matcher. */
function suggestDepartment(ctx: Ctx): Reply {
  const complaint = textOf(bodyOf(ctx).complaint)
  if (complaint.length < 3 || complaint.length > 500) return invalid({ complaint: ['اكتب الشكوى (3 إلى 500 حرف)'] })
  const emergency = URGENT_WORDS.some((word) => complaint.includes(word))
  // A complaint may hit several entries; their clinics are joined in table order and the Set
  // removes repeats. One naming both معدة and قلب gives internal medicine, general surgery and
  // cardiology. Without a hit the list is empty, which is a valid answer.
  const specialties = [...new Set(CLINIC_WORDS.filter(([words]) => words.some((word) => complaint.includes(word))).flatMap(([, names]) => names))]
  // An urgent word replaces whatever the other words suggested with the single cardiology entry,
  // and the flag tells the page that the case is urgent.
  return ok({ emergency, specialties: emergency ? ['أمراض القلب'] : specialties })
}
