import { ref } from 'vue'
import { API_BASE } from './apiClient'

/** The product symbol among the interface's own files; shown wherever no facility logo can be. */
export const BRAND_SYMBOL_URL = '/navra/NAVRA-Symbol-Primary.svg'

/**
 * Bumped by the logo settings after an upload or removal; every logo image reads it,
 * so a new version changes the address and the logos load again.
 */
export const brandingLogoVersion = ref(0)

/** Address of the facility logo the server serves to anyone (no session token). */
export function brandingLogoUrl(version: number = brandingLogoVersion.value): string {
  return `${API_BASE}/branding/logo?v=${encodeURIComponent(String(version))}`
}
