/*
 * Serves and changes the facility's logo, kept per platform state as bytes with their content
 * type, or null once removed. An upload is judged by its bytes, then by its size, and replaces the
 * old logo; reading sends the bytes under the type found then, so the two must be stored together.
 */
import { fail, invalid, ok, parseMultipart, type Router } from '../http'
import { defineStore } from '../state'
import { requirePermission } from '../session'

const SEED_LOGO = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">'
  + '<circle cx="64" cy="64" r="60" fill="#0f766e"/>'
  + '<path d="M52 28h24v24h24v24H76v24H52V76H28V52h24z" fill="#ffffff"/></svg>',
)

/**
 * The seed is an SVG, a kind that imageType does not accept for uploads.
 */
const logoStore = defineStore(() => ({ logo: { data: SEED_LOGO, type: 'image/svg+xml' } as { data: Buffer; type: string } | null }))

/** The image kind judged by its first bytes, never by the file name. */
function imageType(data: Buffer): string | undefined {
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg'
  // Bytes 4 to 7 hold the file size and are skipped. RIFF alone would also let WAV sound through.
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return undefined
}

export default function register(r: Router): void {
  // Served to anyone: image tags load it without a token.
  r.get('branding/logo', (ctx) => {
    const logo = logoStore(ctx.state).logo
    // The switch hides the logo without deleting it.
    if (!logo || !ctx.state.switches.logo) return fail(404, 'لا يوجد شعار للمنشأة')
    // With no-cache a browser must ask again before reusing its copy, so a new logo shows up.
    return { status: 200, raw: logo.data, headers: { 'content-type': logo.type, 'cache-control': 'no-cache' } }
  })

  r.post('settings/logo', (ctx) => {
    requirePermission(ctx, 'settings.manage')
    const file = parseMultipart(ctx.rawBody, ctx.headers['content-type'] ?? '').logo
    // A string means the field came as plain text, not as a file.
    if (!file || typeof file === 'string') return invalid({ logo: ['يرجى اختيار ملف الشعار'] })
    const type = imageType(file.data)
    if (!type) return invalid({ logo: ['يجب أن يكون الشعار صورة PNG أو JPG أو WEBP'] })
    if (file.data.length > 2 * 1024 * 1024) return invalid({ logo: ['حجم الشعار يجب ألا يتجاوز 2 ميغابايت'] })
    logoStore(ctx.state).logo = { data: file.data, type }
    return ok(null, { message: 'تم رفع الشعار بنجاح' })
  })

  r.delete('settings/logo', (ctx) => {
    requirePermission(ctx, 'settings.manage')
    logoStore(ctx.state).logo = null
    return ok(null, { message: 'تمت إزالة الشعار' })
  })
}
