/**
 * ABO and RhD compatibility of a donor unit with a recipient, by component: the one table the
 * blood bank page offers units by and checks before issuing them.
 * - Red cells: the donor's cells must carry no antigen the recipient has antibodies against
 *   (O gives to all, AB takes from all); an RhD-negative recipient takes RhD-negative cells only.
 * - Whole blood carries both cells and plasma: ABO-identical only, RhD as red cells.
 * - Plasma: the reverse rule, the donor's antibodies must not meet the recipient's cells
 *   (AB gives to all, O takes from all); RhD plays no part.
 * - Platelets are suspended in plasma: ABO as plasma, and RhD as red cells, since a unit
 *   carries enough red cells to sensitise an RhD-negative recipient.
 */

type Abo = 'O' | 'A' | 'B' | 'AB'

const RED_CELL_DONORS: Readonly<Record<Abo, readonly Abo[]>> = { O: ['O'], A: ['A', 'O'], B: ['B', 'O'], AB: ['AB', 'A', 'B', 'O'] }
const PLASMA_DONORS: Readonly<Record<Abo, readonly Abo[]>> = { O: ['O', 'A', 'B', 'AB'], A: ['A', 'AB'], B: ['B', 'AB'], AB: ['AB'] }

const RULES: Readonly<Record<string, { abo: (recipient: Abo) => readonly Abo[]; rhd: boolean }>> = {
  prbc: { abo: (recipient) => RED_CELL_DONORS[recipient], rhd: true },
  whole: { abo: (recipient) => [recipient], rhd: true },
  plasma: { abo: (recipient) => PLASMA_DONORS[recipient], rhd: false },
  platelets: { abo: (recipient) => PLASMA_DONORS[recipient], rhd: true },
}

function parse(group: unknown): { abo: Abo; positive: boolean } | null {
  const match = typeof group === 'string' ? /^(O|A|B|AB)([+-])$/.exec(group.trim()) : null
  return match ? { abo: match[1] as Abo, positive: match[2] === '+' } : null
}

/** True only when a unit of `donor` group may go to a `recipient` for this component; anything unknown is not. */
export function bloodCompatible(component: unknown, recipient: unknown, donor: unknown): boolean {
  const rule = typeof component === 'string' ? RULES[component] : undefined
  const to = parse(recipient)
  const from = parse(donor)
  if (!rule || !to || !from) return false
  if (!rule.abo(to.abo).includes(from.abo)) return false
  return !rule.rhd || to.positive || !from.positive
}
