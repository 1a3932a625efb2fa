// The sale classification of one game: five levels picked in order, each pick emptying the
// levels below and asking the options of the next; an answer applies only while no newer pick
// has superseded the one that asked it. "下一步" hands the chain to the publication form.
import { computed, ref } from 'vue'
import type { MallCategory, NamedClassOption, PlainClassOption } from '@qelvor/contract'
import { navigateTo, setStorageSync, storageKeys, toast, withQuery } from '@/platform'
import { clientsOf, goodsCategories, goodsTypes, systemsOf, tradeModes } from '@/api/mall'
import { ROUTES } from '@/routeNames'
import { log } from '@/utils/log'
import { nextProblem, offeredTypes, pick, pickTickets, sectionShown, tradeModeNames, tradeModePick, wholeslitOf, type Chain, type Level } from '@/utils/classification'

/**
 * An answer that is not an array, such as null or undefined, becomes an empty list, so the refs
 * filled through it stay arrays.
 */
const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])

export function useSaleClassification() {
  const game = ref<MallCategory>()
  const chain = ref<Chain>({})
  const categories = ref<NamedClassOption[]>([])
  const types = ref<NamedClassOption[]>([])
  // Kept raw because pickMode hands the whole answer to tradeModePick, while modes derives only
  // the names from it.
  const modeAnswer = ref<unknown>([])
  const modes = computed(() => tradeModeNames(modeAnswer.value))
  const systems = ref<PlainClassOption[]>([])
  const clientList = ref<PlainClassOption[]>([])
  const shown = (level: Level) => sectionShown(chain.value, level)
  const tickets = pickTickets()

  // Runs one options request for the level `after`. The ticket is checked once the answer is in,
  // so an answer superseded meanwhile is dropped. With `after` undefined the answer applies
  // unchecked; with a level, the caller must pass that pick's ticket. A failure is only logged,
  // leaving the target ref as it was.
  async function ask<T>(after: Level | undefined, call: Promise<T>, apply: (answer: T) => void, ticket?: string) {
    try {
      const answer = await call
      if (after === undefined || tickets.isCurrent(after, ticket as string)) apply(answer)
    } catch (failure) {
      log('classification options failed', failure)
    }
  }

  // Updates the chain and returns the ticket under which the next level's options are asked.
  function picked(level: Level, value: NonNullable<Chain[Level]>): string {
    chain.value = pick(chain.value, level, value as never)
    return tickets.pick(level)
  }

  // Has to run before the picks: pickCategory, pickMode and pickSystem read the game's id without
  // a check.
  function load(record: MallCategory) {
    game.value = record
    void ask(undefined, goodsCategories(record.id), (r) => (categories.value = listOf(r.data)))
  }

  function pickCategory(option: NamedClassOption) {
    const ticket = picked('category', option)
    void ask('category', goodsTypes(game.value!.id, option.id), (r) => (types.value = offeredTypes(r.data)), ticket)
  }

  function pickType(option: NamedClassOption) {
    const ticket = picked('type', option)
    // Stores the answer itself, not its `data` as the other levels do.
    void ask('type', tradeModes(option.id), (answer) => (modeAnswer.value = answer), ticket)
  }

  function pickMode(name: string) {
    // The section shows names only, so the name is resolved against the raw answer before it
    // enters the chain.
    const ticket = picked('mode', tradeModePick(name, modeAnswer.value))
    void ask('mode', systemsOf(game.value!.id), (r) => (systems.value = listOf(r.data)), ticket)
  }

  function pickSystem(option: PlainClassOption) {
    const ticket = picked('system', option)
    void ask('system', clientsOf(game.value!.id, option.id), (r) => (clientList.value = listOf(r.data)), ticket)
  }

  // The last level asks nothing further, so its ticket is dropped.
  const pickClient = (option: PlainClassOption) => void picked('client', option)

  function next() {
    const problem = nextProblem(chain.value)
    // A problem ends the step here, before anything is stored or opened.
    if (problem) return toast(problem, 2000)
    if (!game.value) return
    // Written before the navigation starts, so the record is already in storage when the form
    // opens; only the game's id travels in the query.
    setStorageSync(storageKeys.WHOLESLIT, wholeslitOf(chain.value, game.value))
    void navigateTo(withQuery(ROUTES.release, { id: game.value.id }))
  }

  return { game, chain, categories, types, modes, systems, clientList, shown, load, pickCategory, pickType, pickMode, pickSystem, pickClient, next }
}
