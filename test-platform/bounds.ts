import { MAX_AMOUNT_IQD, MAX_QUANTITY } from '@wire/bounds'
import { grouped, type Errors } from './fields'

// Money and quantities by the names the API gives them: `amount`, `unit_price`, `daily_rate_iqd`,
// `attendance_bonus`, `quantity`, `items.0.quantity` …; ids, shares and doses are neither.
const MONEY = /(?:^|_)(?:amounts?|prices?|costs?|fees?|salary|salaries|allowances?|bonus(?:es)?|deductions?|budgets?|tendered|iqd)(?:_|$)/
const QUANTITY = /(?:^|_)(?:quantity|quantities|qty)(?:_|$)/
const NEITHER = /(?:_ids?|_pct|_percent)$|^dose_/

export const PAST_EXACT = 'الرقم أكبر مما يُحفظ بدقة'
export const AMOUNT_CEILING = `المبلغ لا يزيد على ${grouped(MAX_AMOUNT_IQD)} د.ع`
export const QUANTITY_CEILING = `الكمية لا تزيد على ${grouped(MAX_QUANTITY)}`

/**
 * The fields of a request body past the platform's bounds, as a strict server refuses them
 * before any rule of the endpoint: a figure beyond exact integers anywhere, an amount of money
 * above the dinar ceiling and a quantity above the line ceiling.
 */
export function figuresPastBounds(body: unknown, path = '', key = ''): Errors {
  if (typeof body === 'number') {
    if (Math.abs(body) > Number.MAX_SAFE_INTEGER) return { [path]: [PAST_EXACT] }
    if (NEITHER.test(key)) return {}
    // A refund or a stock decrease is as bounded as what it takes back.
    if (MONEY.test(key) && Math.abs(body) > MAX_AMOUNT_IQD) return { [path]: [AMOUNT_CEILING] }
    if (QUANTITY.test(key) && Math.abs(body) > MAX_QUANTITY) return { [path]: [QUANTITY_CEILING] }
    return {}
  }
  if (typeof body !== 'object' || body === null) return {}
  const entries: [string, unknown][] = Array.isArray(body) ? body.map((item, index) => [String(index), item]) : Object.entries(body)
  const errors: Errors = {}
  for (const [name, value] of entries) {
    // An item of a list, or of a map by id, is judged by the list's name: `prices: {"12": ..}` holds prices.
    Object.assign(errors, figuresPastBounds(value, path ? `${path}.${name}` : name, /^\d+$/.test(name) ? key : name))
  }
  return errors
}
