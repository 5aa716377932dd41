/*
 * Defines the hub's tabs, decides which of them a user sees and which one opens, and counts the
 * items of a queue row. visibleTabs filters the fixed list through a permission check the caller
 * supplies, and its result is meant for openTab, which can then match visible keys only.
 * queueCounts stands apart from the tabs.
 */
import type { PharmacyPrescription } from '../dispensing/dispense'
import type { IconName } from '@/core/ui/icons'

export interface HubTab {
  key: string
  label: string
  icon: IconName
  permissions: readonly string[]
  subtitle: string
}

/**
 * Order matters: when the asked key isn't visible, the first visible entry opens.
 */
export const HUB_TABS: readonly HubTab[] = Object.freeze([
  { key: 'queue', label: 'قائمة الصرف', icon: 'prescriptions', permissions: ['pharmacy.view'], subtitle: 'الوصفات النشطة والمصروفة جزئياً في منشأتك' },
  { key: 'catalog', label: 'كتالوج الأدوية', icon: 'medication', permissions: ['pharmacy.view', 'inventory.view', 'catalog.manage'], subtitle: 'الأدوية المسجّلة، أسعارها ومخزونها في منشآتك' },
  { key: 'limits', label: 'حدود الجرعات', icon: 'rule', permissions: ['pharmacy.view'], subtitle: 'ما تُفحص عليه الوصفات' },
  { key: 'dispensed', label: 'الأدوية المصروفة', icon: 'output', permissions: ['inventory.view'], subtitle: 'سجل حركات الصرف من الدفعات (الأقرب انتهاءً أولاً)' },
  { key: 'receipts', label: 'استلام المخزون', icon: 'add_shopping_cart', permissions: ['inventory.view'], subtitle: 'سجل الدفعات المستلمة من الموردين' },
  { key: 'bills', label: 'فواتير الصيدلية', icon: 'receipt_long', permissions: ['billing.view'], subtitle: 'فواتير الصرف المولّدة تلقائياً ودفعاتها' },
])

export function visibleTabs(holdsAny: (permissions: string[]) => boolean): HubTab[] {
  // The copy is needed because the callback takes a mutable array while the tab's own list is
  // readonly.
  return HUB_TABS.filter((t) => holdsAny([...t.permissions]))
}

/** The address's tab when the user sees it, else the first one shown, else the queue. */
export function openTab(visible: readonly HubTab[], asked: unknown): string {
  const wanted = typeof asked === 'string' ? asked : ''
  return visible.find((t) => t.key === wanted)?.key ?? visible[0]?.key ?? 'queue'
}

/** The chip counts of one queue row, from its items. */
export function queueCounts(p: Pick<PharmacyPrescription, 'items'>): { all: number; open: number; short: number; unpriced: number } {
  const items = Array.isArray(p.items) ? p.items : []
  // A null or missing quantity converts to 0 or NaN, so such an item isn't open.
  const open = items.filter((i) => Number(i.remaining_qty) > 0)
  // One open line can count as both short and unpriced: remaining 3, available 1 and price null
  // adds 1 to each.
  return {
    all: items.length,
    open: open.length,
    short: open.filter((i) => i.available_qty !== null && i.available_qty !== undefined && Number(i.available_qty) < Number(i.remaining_qty)).length,
    unpriced: open.filter((i) => i.unit_price === null).length,
  }
}
