/*
 * Creates and checks time-based one-time codes whose shared key travels as base32 text. A new
 * secret is random bytes put through the encoder; the code function decodes that text back into
 * the HMAC key, and verification recomputes codes and compares strings. No state is kept here, so
 * the caller stores the secret.
 */
import { createHmac, randomBytes } from 'node:crypto'

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'

export function base32Encode(data: Buffer): string {
  let bits = 0
  let value = 0
  let out = ''
  for (const byte of data) {
    value = (value << 8) | byte
    bits += 8
    while (bits >= 5) {
      out += ALPHABET[(value >>> (bits - 5)) & 31]
      bits -= 5
    }
  }
  // Left-over bits are filled with zeros on the right: one byte 0xFF gives 11111 and 111, written
  // as 31 and 28, so "74" with no = padding.
  if (bits > 0) out += ALPHABET[(value << (5 - bits)) & 31]
  return out
}

export function base32Decode(text: string): Buffer {
  const clean = text.toUpperCase().replace(/[\s=-]/g, '')
  let bits = 0
  let value = 0
  const out: number[] = []
  for (const ch of clean) {
    const idx = ALPHABET.indexOf(ch)
    if (idx === -1) throw new Error('not base32')
    value = (value << 5) | idx
    bits += 5
    // Fewer than 8 bits are waiting, so 5 more complete one byte at most; a short rest at the end
    // is dropped.
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 255)
      bits -= 8
    }
  }
  return Buffer.from(out)
}

export function newTotpSecret(): string {
  return base32Encode(randomBytes(20))
}

/** RFC 6238 code (HMAC-SHA1, 30 s steps, 6 digits) for the given time. */
export function totpCode(secret: string, timeMs: number = Date.now()): string {
  const counter = Math.floor(timeMs / 1000 / 30)
  const msg = Buffer.alloc(8)
  msg.writeBigUInt64BE(BigInt(counter))
  const mac = createHmac('sha1', base32Decode(secret)).update(msg).digest()
  const offset = mac[mac.length - 1] & 0xf
  // The offset is at most 15, so offset + 3 stays inside the 20-byte digest. The 0x7f mask keeps
  // the number from turning negative.
  const bin = ((mac[offset] & 0x7f) << 24) | (mac[offset + 1] << 16) | (mac[offset + 2] << 8) | mac[offset + 3]
  return String(bin % 1_000_000).padStart(6, '0')
}

/** Accepts the code of the current step or of one step either side (clock drift). */
export function verifyTotp(secret: string, code: string, timeMs: number): boolean {
  if (!/^\d{6}$/.test(code)) return false
  return [-1, 0, 1].some((d) => totpCode(secret, timeMs + d * 30_000) === code)
}

export function otpauthUrl(secret: string, account: string, issuer = 'NAVRA'): string {
  const label = `${encodeURIComponent(issuer)}:${encodeURIComponent(account)}`
  return `otpauth://totp/${label}?secret=${secret}&issuer=${encodeURIComponent(issuer)}&algorithm=SHA1&digits=6&period=30`
}
