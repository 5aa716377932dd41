import jsQR from 'jsqr'

/** Reads a drawn QR code (an SVG's markup) back to its text, in the page; null when unreadable. */
export async function decodeQr(svgMarkup: string): Promise<string | null> {
  const size = 480
  const quiet = 40
  const url = URL.createObjectURL(new Blob([svgMarkup], { type: 'image/svg+xml' }))
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = size + 2 * quiet
    const context = canvas.getContext('2d')
    if (!context) return null
    context.fillStyle = '#fff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.imageSmoothingEnabled = false
    context.drawImage(image, quiet, quiet, size, size)
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height)
    return jsQR(pixels.data, pixels.width, pixels.height)?.data ?? null
  } finally {
    URL.revokeObjectURL(url)
  }
}
