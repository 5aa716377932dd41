import { invalid, ok, type Router } from '../http'
import { requireStaff } from '../session'

const STATUS = { enabled: true, external: false, label: 'خادم المستشفى', model: 'navra-med-8b' }

interface ChatMessage { role?: unknown; content?: unknown }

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
}
