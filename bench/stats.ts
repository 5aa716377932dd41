/** One figure of the bench: a ratio of the program's cost to its plain counterpart, per round. */
export interface Figure {
  title: string
  /** The highest ratio still within the goal. */
  goal: number
  /** One ratio per round or launch pair. */
  ratios: number[]
  /** Medians of the two sides and anything else worth a line. */
  details: string[]
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`

/** Runs `a` and `b` the same number of times, in turn, the first of each pair alternating. */
export async function alternate<T>(rounds: number, a: () => Promise<T>, b: () => Promise<T>): Promise<Array<[T, T]>> {
  const pairs: Array<[T, T]> = []
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      const first = await a()
      pairs.push([first, await b()])
    } else {
      const second = await b()
      pairs.push([await a(), second])
    }
  }
  return pairs
}

export function formatFigure(figure: Figure): string[] {
  const sorted = [...figure.ratios].sort((a, b) => a - b)
  const mid = median(sorted)
  const verdict = mid <= figure.goal ? 'within' : 'over'
  return [
    `${figure.title}: ratio ${mid.toFixed(2)} median, spread ${sorted[0].toFixed(2)}–${sorted[sorted.length - 1].toFixed(2)} over ${sorted.length} (goal ≤ ${figure.goal}, ${verdict})`,
    ...figure.details.map((line) => `  ${line}`),
  ]
}

/** What every figure is handed: the platform, its token and where a browser profile may go. */
export interface BenchContext {
  platformUrl: string
  token: string
  headless: boolean
  /** A fresh folder for one browser profile. */
  freshDir(): string
}
