// The print service and every printed document.
export { PRINT_STYLES, SCAN_CODE, barcodeSvg, buildPageHtml, escapeHtml, printDocument, printJob, qrDataUrl, qrSvg, qrSvgDataUrl } from './printService'
export type { PrintJob } from './printService'
export { sanitizeCertificateHtml } from './sanitize'
export * from './labels'
export * from './financial'
export * from './clinical'
