/**
 * The enrolment address of an authenticator app drawn as a QR image (a data URL), made in the
 * window so the key never leaves it. The generator is fetched the first time a setup needs it.
 */
export async function authenticatorQrImage(otpauthUrl: string): Promise<string> {
  const { toDataURL } = await import('qrcode')
  return toDataURL(otpauthUrl, { margin: 1, width: 320 })
}
