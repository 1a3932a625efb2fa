// The sale classification chain as rules: five levels picked in order, each pick emptying the
// levels below; the sections shown; the trade-mode answer; the checks of "下一步"; and the
// six-entry "wholeslit" it hands to the publication form.
import type { MallCategory, NamedClassOption, PlainClassOption } from '@qelvor/contract'

export type Wholeslit = [
  { list: string; id: number | null },
  { listtd: string; id: number | null },
  { mun: string; id: number | null },
  { listsf: string; id: number | null },
  { client: string; id: number | null },
  { game: string; id: number | string },
]

export type Level = 'category' | 'type' | 'mode' | 'system' | 'client'
export const LEVELS: readonly Level[] = ['category', 'type', 'mode', 'system', 'client']

export interface TradeModePick {
  name: string
  id: number | null
}

export interface Chain {
  category?: NamedClassOption
  type?: NamedClassOption
  mode?: TradeModePick
  system?: PlainClassOption
  client?: PlainClassOption
}

/** The goods types offered of an answer. */
export const TYPE_LIMIT = 9
/** Trade-mode names whose pick carries the trade mode's id. */
export const MODES_WITH_ID: readonly string[] = ['担保', '寄售']

export const NEXT_MESSAGES = {
  category: '请选择商品类别',
  type: '请选择商品类型',
  mode: '请选择交易方式',
  client: '请选择客户端',
} as const

/** The chain after a pick at one level: that level set, every lower one emptied. */
export function pick<L extends Level>(chain: Chain, level: L, value: NonNullable<Chain[L]>): Chain {
  const next: Chain = {}
  for (const l of LEVELS) {
    if (l === level) {
      ;(next as Record<Level, unknown>)[l] = value
      break
    }
    ;(next as Record<Level, unknown>)[l] = chain[l]
  }
  return next
}

/** A section is shown once the level above it has a pick; the goods categories always. */
export function sectionShown(chain: Chain, level: Level): boolean {
  const i = LEVELS.indexOf(level)
  return i === 0 || chain[LEVELS[i - 1]] !== undefined
}

/** The names a `FindDeal` answer offers: elements 1 and 2 when they are non-empty texts. */
export function tradeModeNames(answer: unknown): string[] {
  if (!Array.isArray(answer)) return []
  return [answer[1], answer[2]].filter((n): n is string => typeof n === 'string' && n !== '')
}

/** The trade mode picked by name: the answer's id for "担保" and "寄售", null for any other. */
export function tradeModePick(name: string, answer: unknown): TradeModePick {
  const id = Array.isArray(answer) ? answer[0] : undefined
  return { name, id: MODES_WITH_ID.includes(name) && (typeof id === 'number' || typeof id === 'string') ? (id as number) : null }
}

export function offeredTypes(types: unknown): NamedClassOption[] {
  return Array.isArray(types) ? (types as NamedClassOption[]).slice(0, TYPE_LIMIT) : []
}

/** The first failed check of "下一步"; undefined when the chain is complete. */
export function nextProblem(chain: Chain): string | undefined {
  if (!chain.category?.cname) return NEXT_MESSAGES.category
  if (!chain.type?.cname) return NEXT_MESSAGES.type
  if (!chain.mode?.name) return NEXT_MESSAGES.mode
  if (!chain.client?.name) return NEXT_MESSAGES.client
  return undefined
}

export function wholeslitOf(chain: Chain, game: Pick<MallCategory, 'id' | 'categoryName'>): Wholeslit {
  return [
    { list: chain.system?.name ?? '', id: chain.system?.id ?? null },
    { listtd: chain.category?.cname ?? '', id: chain.category?.id ?? null },
    { mun: chain.mode?.name ?? '', id: chain.mode?.id ?? null },
    { listsf: chain.type?.cname ?? '', id: chain.type?.id ?? null },
    { client: chain.client?.name ?? '', id: chain.client?.id ?? null },
    { game: game.categoryName, id: game.id },
  ]
}

const NAME_KEYS = ['list', 'listtd', 'mun', 'listsf', 'client', 'game'] as const

/** A stored "wholeslit" when it has the six entries of a finished chain; undefined otherwise. */
export function readWholeslit(value: unknown): Wholeslit | undefined {
  if (!Array.isArray(value) || value.length !== 6) return undefined
  const ok = NAME_KEYS.every((key, i) => {
    const entry = value[i] as Record<string, unknown> | null
    return !!entry && typeof entry === 'object' && typeof entry[key] === 'string' && 'id' in entry
  })
  return ok && (value[5] as { id: unknown }).id !== '' ? (value as Wholeslit) : undefined
}

/**
 * Tickets of the options asked after a pick: an answer applies only while no pick at the same
 * or a higher level has been made since it was asked.
 */
export function pickTickets() {
  const picks = LEVELS.map(() => 0)
  const keyOf = (i: number) => picks.slice(0, i + 1).join('.')
  return {
    /** Records a pick at a level; the answer it asks for carries the returned ticket. */
    pick(level: Level): string {
      const i = LEVELS.indexOf(level)
      picks[i] += 1
      return keyOf(i)
    },
    isCurrent(level: Level, ticket: string): boolean {
      return keyOf(LEVELS.indexOf(level)) === ticket
    },
  }
}
