/*
 * Drives the picker against a plain state object and a fake child lookup, then asserts on what the
 * state holds. A walk opens a row with dianchuang, narrows it with kudbtn, practice and choicesty,
 * and ends in obtst, which returns a prompt or undefined, or in handleHiddenSharestyfg, which
 * cancels. Confirmed texts collect in state.detail, the same record that the choice, account and
 * quote helpers work on. Each setup call builds its own tree and state, so nothing carries over
 * between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GameLevelingListing, LevelingCategory, LevelingChildQuery } from '@qelvor/contract'
import {
  applyQuote,
  childQuery,
  listingHandOver,
  missingAccount,
  missingChoice,
  newLevelingDetail,
  newTrainingState,
  shortNameOf,
  trainingPicker,
  type TrainingState,
} from './olderBoosting'

/**
 * Must stay a string: as a number it is past Number.MAX_SAFE_INTEGER and would round to
 * 1000000000000000000.
 */
const GAME = '1000000000000000001'

/** A small tree: both rank rows, a choice row and the region row with one empty region. */
function tree() {
  const nodes: LevelingCategory[] = []
  // Generated ids start well above the fixed ones (2, 3, 4, 6, 192). Children are found by
  // parentId alone, so a shared id would mix the children of two nodes.
  let next = 1000
  // A parent has to be added before its children, because id, name and depth are read from it.
  // Depth is kept as text: a root is "1", its child "2". From extra only id, moduleName and ranks
  // are used.
  const add = (parent: LevelingCategory | null, name: string, extra: Partial<LevelingCategory> = {}): LevelingCategory => {
    const node: LevelingCategory = {
      id: extra.id ?? next++,
      categoryName: name,
      parentId: parent?.id ?? 0,
      parentName: parent?.categoryName ?? '',
      depath: String(parent ? Number(parent.depath) + 1 : 1),
      moduleName: extra.moduleName ?? '',
      ranks: extra.ranks ?? 0,
    }
    nodes.push(node)
    return node
  }
  const ladder = (row: LevelingCategory) => {
    for (const [tier, grades] of [['荣耀黄金', ['黄金II', '黄金I']], ['最强王者', ['王者0星', '王者10星']]] as const) {
      const t = add(row, tier)
      for (const g of grades) {
        const grade = add(t, g)
        // Only 黄金II gets stars. 黄金I stays a leaf, which the refusal test needs, and the top tier
        // ends one level earlier than gold does.
        if (tier !== '最强王者' && g === '黄金II') for (const star of ['1星', '2星']) add(grade, star)
      }
    }
  }
  const initial = add(null, '初始段位', { id: 2, ranks: 1 })
  ladder(initial)
  const inscription = add(null, '铭文等级', { id: 3, moduleName: 'text' })
  const guard = add(null, '是否防成谜', { id: 4 })
  add(guard, '是')
  add(guard, '否')
  const region = add(null, '选择大区', { id: 6 })
  const android = add(region, '安卓QQ')
  add(android, '稷下学院')
  add(android, '长城守卫')
  // Left without servers on purpose of the refusal test: adding a child here would change what
  // that test exercises.
  add(region, '苹果QQ')
  // The second ladder repeats the names of the first under new ids, so a lookup by name has to
  // start from the right row.
  const target = add(null, '目标段位', { id: 192, ranks: 2 })
  ladder(target)
  const rows = { initial, inscription, guard, region, target }
  // Walks down one level per name. The non-null assertion hides a miss: a wrong last name returns
  // undefined, and a wrong earlier one throws on node.id in the next round.
  const find = (row: LevelingCategory, ...names: string[]) => {
    let node = row
    for (const name of names) node = nodes.find((n) => n.parentId === node.id && n.categoryName === name)!
    return node
  }
  return { nodes, rows, find }
}

/**
 * The default ask records its queries in asked; with an override that array stays empty, and only
 * the ask mock knows about calls.
 */
function setup(overrides: { ask?: (q: LevelingChildQuery) => Promise<LevelingCategory[] | undefined> } = {}) {
  const t = tree()
  const asked: LevelingChildQuery[] = []
  const ask = vi.fn(
    overrides.ask ??
      (async (q: LevelingChildQuery) => {
        asked.push(q)
        // Filters on parent and depth together, so a query with the right parent but the wrong
        // level gets an empty list and the pane assertions fail.
        return t.nodes.filter((n) => n.parentId === q.parentid && Number(n.depath) === q.depath)
      }),
  )
  const state: TrainingState = newTrainingState(GAME)
  // The lhis slots checked later don't follow this order: the region is at index 3 here but its
  // confirmed text lands in lhis[4], and the target at 4 lands in lhis[5].
  state.list = [t.rows.initial, t.rows.inscription, t.rows.guard, t.rows.region, t.rows.target]
  const picker = trainingPicker(state, ask)
  const names = (list: LevelingCategory[]) => list.map((n) => n.categoryName)
  return { ...t, state, picker, asked, ask, names }
}

describe('the walk through the category tree', () => {
  // Opening a rank row fills two panes in turn: the row's children go to shunmun, then the
  // children of the first tier go to objke. An index of -1 means nothing is picked yet. The row
  // has depth 1, hence the first query asks for depth 2.
  it('should fill the tier pane with the rank row children and the right pane with the first tier', async () => {
    const { state, picker, rows, names, asked } = setup()
    await picker.dianchuang(rows.initial)
    expect(state).toMatchObject({ shareStatehid: true, items: '初始段位', lisid: 2, atioveyu: 0, atiovekty: -1, atiove: -1 })
    expect(state.kvTarget).toBe(rows.initial)
    expect(names(state.shunmun)).toEqual(['荣耀黄金', '最强王者'])
    expect(state.duansw?.categoryName).toBe('荣耀黄金')
    expect(names(state.objke)).toEqual(['黄金II', '黄金I'])
    expect(asked[0]).toEqual({ gameid: GAME, depath: 2, parentid: 2 })
  })

  it('should build the initial rank from a sub-grade and a star, and show it once confirmed', async () => {
    const { state, picker, rows, find, names } = setup()
    await picker.dianchuang(rows.initial)
    const grade = find(rows.initial, '荣耀黄金', '黄金II')
    await picker.practice(grade, 0)
    expect(state.detail['初始段位']).toBe('黄金II-')
    expect(state).toMatchObject({ atiovektylist: 0, atiovekty: 0, datalist: { sonGradingStart: '黄金II', parentIDStart: grade.id } })
    // Picking a grade narrows objke to that grade alone, and its stars move into dianctext.
    expect(names(state.objke)).toEqual(['黄金II'])
    expect(names(state.dianctext)).toEqual(['1星', '2星'])
    // The grade alone isn't enough: obtst returns the prompt and the sheet stays open with "黄金II-"
    // still waiting for its star.
    expect(picker.obtst()).toBe('请选择等级几星')
    expect(state.shareStatehid).toBe(true)

    // The second pick replaces the part after the dash instead of appending, so "黄金II-1星" turns
    // into "黄金II-2星".
    picker.choicesty(state.dianctext[0], 0)
    picker.choicesty(state.dianctext[1], 1)
    expect(state.detail['初始段位']).toBe('黄金II-2星')
    expect(state.datalist.grandsonStart).toBe('2星')
    expect(picker.obtst()).toBeUndefined()
    expect(state).toMatchObject({ shareStatehid: false, determine: 0, atiovektylist: -1 })
    expect(state.lhis[0].lisname).toBe('黄金II-2星')
  })

  it('should let the top tier be confirmed without anything picked below it, and mark a top-tier pick', async () => {
    const { state, picker, rows, names } = setup()
    await picker.dianchuang(rows.target)
    const top = state.shunmun[1]
    await picker.kudbtn(top, 1)
    // For the top tier, kudbtn already stores the tier itself as the grade and sets determine to
    // 1.
    expect(state).toMatchObject({ atioveyu: 1, determine: 1, datalist: { sonGradingEnd: '最强王者', parentIDEnd: top.id } })
    expect(names(state.objke)).toEqual(['王者0星', '王者10星'])
    await picker.practice(state.objke[1], 1)
    // A pick below the top tier goes to grandsonEnd and leaves sonGradingEnd on the tier, whereas
    // under gold the picked grade fills the sonGrading field. There is no star level, so the
    // confirmed text keeps its trailing dash.
    expect(state).toMatchObject({ atiovekty: 1, atiovektylist: 1, datalist: { sonGradingEnd: '最强王者', grandsonEnd: '王者10星' } })
    expect(state.detail['目标段位']).toBe('王者10星-')
    expect(picker.obtst()).toBeUndefined()
    expect(state.lhis[5].lisname).toBe('王者10星-')
  })

  it('should ask the target-rank row its own children, whether or not the initial row was opened', async () => {
    const { picker, rows, asked } = setup()
    await picker.dianchuang(rows.target)
    expect(asked[0]).toEqual({ gameid: GAME, depath: 2, parentid: 192 })
  })

  it('should refuse to confirm a sub-grade without options, and a region without servers', async () => {
    const { state, picker, rows, find } = setup()
    await picker.dianchuang(rows.initial)
    await picker.practice(find(rows.initial, '荣耀黄金', '黄金I'), 1)
    expect(state.dianctext).toEqual([])
    expect(picker.obtst()).toBe('请选择等级几星')

    // Closes the rank sheet first, so the region starts from a fresh sheet. The prompt for a
    // missing second part depends on the row: stars for a rank, servers for a region.
    picker.handleHiddenSharestyfg()
    await picker.dianchuang(rows.region)
    await picker.practice(find(rows.region, '苹果QQ'), 1)
    expect(state.detail['选择大区']).toBe('苹果QQ-')
    expect(picker.obtst()).toBe('请选择区服')
  })

  it('should replace the first server by a second one, and confirm a choice row by its node alone', async () => {
    const { state, picker, rows, find } = setup()
    await picker.dianchuang(rows.region)
    await picker.practice(find(rows.region, '安卓QQ'), 0)
    picker.choicesty(state.dianctext[0], 0)
    picker.choicesty(state.dianctext[1], 1)
    expect(state.detail['选择大区']).toBe('安卓QQ-长城守卫')
    expect(picker.obtst()).toBeUndefined()
    expect(state.lhis[4].lisname).toBe('安卓QQ-长城守卫')

    // A choice row has one level, so its text is the bare name "否" without a dash, and obtst
    // accepts it with no second pick.
    await picker.dianchuang(rows.guard)
    await picker.practice(state.objke[1], 1)
    expect(state.detail['是否防成谜']).toBe('否')
    expect(picker.obtst()).toBeUndefined()
    expect(state.lhis[2].lisname).toBe('否')
  })

  it('should restore the last confirmed text and rank on cancel', async () => {
    const { state, picker, rows, find } = setup()
    await picker.dianchuang(rows.initial)
    const grade = find(rows.initial, '荣耀黄金', '黄金II')
    await picker.practice(grade, 0)
    picker.choicesty(state.dianctext[0], 0)
    picker.obtst()

    // Reopens the confirmed row and changes it without confirming. Cancel has to roll back detail
    // and datalist together, or the shown text and the stored rank would describe different
    // choices.
    await picker.dianchuang(rows.initial)
    await picker.kudbtn(state.shunmun[1], 1)
    await picker.practice(state.objke[0], 0)
    expect(state.detail['初始段位']).toBe('王者0星-')
    picker.handleHiddenSharestyfg()
    expect(state.detail['初始段位']).toBe('黄金II-1星')
    expect(state.datalist).toMatchObject({ sonGradingStart: '黄金II', parentIDStart: grade.id, grandsonStart: '1星' })
    expect(state).toMatchObject({ shareStatehid: false, determine: 0, atiovektylist: -1 })
  })

  it('should empty the row on the back icon and ask its panes again, keeping the chosen tier', async () => {
    const { state, picker, rows, find, names, ask } = setup()
    await picker.dianchuang(rows.initial)
    await picker.practice(find(rows.initial, '荣耀黄金', '黄金II'), 0)
    picker.choicesty(state.dianctext[0], 0)
    // Counted just before the back icon, so the check isolates its two asks: one for the tiers,
    // one for the children of the chosen tier. The second brings back both grades after objke had
    // been narrowed to one.
    const calls = ask.mock.calls.length
    await picker.chebtn()
    expect(state.detail['初始段位']).toBe('')
    expect(state).toMatchObject({ atiovekty: -1, atiove: -1, atiovektylist: -1, dianctext: [], determine: 1 })
    expect(names(state.shunmun)).toEqual(['荣耀黄金', '最强王者'])
    expect(names(state.objke)).toEqual(['黄金II', '黄金I'])
    expect(ask.mock.calls.length).toBe(calls + 2)
  })

  it('should apply only the answer of the latest ask', async () => {
    // This tree is separate from the one inside setup, yet its answers fit: tree() hands out ids
    // in the same order each time, so equal nodes carry equal ids.
    const t = tree()
    const pending: Array<{ q: LevelingChildQuery; resolve: (v: LevelingCategory[]) => void }> = []
    const { state, picker, rows, names } = setup({ ask: (q) => new Promise((resolve) => pending.push({ q, resolve })) })
    const answer = (i: number) => pending[i].resolve(t.nodes.filter((n) => n.parentId === pending[i].q.parentid))

    const opening = picker.dianchuang(rows.initial)
    answer(0)
    // The second ask goes out only after the first answer has been processed. Without this wait
    // pending[1] might not exist yet when it is answered.
    await vi.waitFor(() => expect(pending).toHaveLength(2))
    answer(1)
    await opening
    const [gold, top] = state.shunmun
    const slow = picker.kudbtn(gold, 0)
    const quick = picker.kudbtn(top, 1)
    // Asks 2 and 3 belong to the gold and the top tier. Answering 3 first makes the gold answer
    // arrive late, and it must not overwrite the panes of the tier chosen last.
    answer(3)
    answer(2)
    // Waits for both calls, so the late answer has been handled before the panes are checked.
    await Promise.all([slow, quick])
    expect(names(state.objke)).toEqual(['王者0星', '王者10星'])
    expect(state.duansw).toBe(top)
  })

  it('should drop an answer that arrives after the sheet was closed', async () => {
    const t = tree()
    // Replaced by the real resolver once ask runs. That has to happen before dianchuang first
    // yields, otherwise release below is still this empty function and opening never settles.
    let release: (v: LevelingCategory[]) => void = () => {}
    const { state, picker, rows } = setup({ ask: () => new Promise((resolve) => (release = resolve)) })
    const opening = picker.dianchuang(rows.region)
    picker.handleHiddenSharestyfg()
    release(t.nodes.filter((n) => n.parentId === 6))
    await opening
    expect(state.objke).toEqual([])
  })

  it('should open an empty sheet for a stand-in row and ask nothing', async () => {
    const { state, picker, ask } = setup()
    // The first row of a fresh state has an empty name. Opening it still shows the sheet, but
    // there are no children to ask for, and confirming falls to the region prompt.
    await picker.dianchuang(newTrainingState(GAME).list[0])
    expect(state).toMatchObject({ shareStatehid: true, items: '', shunmun: [], objke: [] })
    expect(ask).not.toHaveBeenCalled()
    expect(picker.obtst()).toBe('请选择区服')
  })
})

describe('the summary record', () => {
  it('should start with the hours "3", the fixed marks and the game id', () => {
    expect(newLevelingDetail(GAME)).toEqual({
      初始段位: '',
      目标段位: '',
      铭文等级: '',
      是否防成谜: '',
      代练类型: '',
      选择大区: '',
      代练价格: '',
      预计时间: '3',
      游戏账号: '',
      游戏密码: '',
      角色ID: '',
      gameid: GAME,
      isdel: '0',
      state: '0',
      mid: '0',
    })
  })

  // The first empty field in this order decides the prompt, and any non-empty text passes, even
  // "x". Account fields aren't part of this check: the last row returns undefined while they are
  // still empty.
  it.each([
    [{}, '请选择初始段位'],
    [{ 初始段位: '黄金II-1星' }, '请选择目标段位'],
    [{ 初始段位: 'a', 目标段位: 'b' }, '请输入铭文等级'],
    [{ 初始段位: 'a', 目标段位: 'b', 铭文等级: '999' }, '请选择是否防成谜'],
    [{ 初始段位: 'a', 目标段位: 'b', 铭文等级: 'x', 是否防成谜: '是' }, '请选择代练类型'],
    [{ 初始段位: 'a', 目标段位: 'b', 铭文等级: 'x', 是否防成谜: '是', 代练类型: '排位赛' }, '请选择选择大区'],
    [{ 初始段位: 'a', 目标段位: 'b', 铭文等级: 'x', 是否防成谜: '是', 代练类型: '排位赛', 选择大区: 'c' }, undefined],
  ])('should check the choices in order: %j → %s', (filled, toast) => {
    expect(missingChoice({ ...newLevelingDetail(GAME), ...filled })).toBe(toast)
  })

  it.each([
    [{}, '请输入游戏账号'],
    [{ 游戏账号: 'a', 角色ID: '1' }, '请输入游戏密码'],
    [{ 游戏账号: 'a', 游戏密码: 'p' }, '请输入角色ID'],
    [{ 游戏账号: 'a', 游戏密码: 'p', 角色ID: '1' }, undefined],
  ])('should check the account in order: %j → %s', (filled, toast) => {
    expect(missingAccount({ ...newLevelingDetail(GAME), ...filled })).toBe(toast)
  })

  // The nested data decides, not the code: a body with code 400 is taken when it carries a quote.
  // Without one the function returns false and the default hours "3" and the empty price stay.
  // Numbers are stored as text, 265.5 as "265.5".
  it.each([
    [{ code: 0, data: { data: { playtime: 3, allProice: 36 } } }, true, '3', '36'],
    [{ code: 400, data: { data: { playtime: 18, allProice: 265.5 } } }, true, '18', '265.5'],
    [{ code: 400, msg: '目标段位需高于初始段位', data: null }, false, '3', ''],
    [undefined, false, '3', ''],
  ])('should take the quote from the body %j', (body, taken, hours, price) => {
    const detail = newLevelingDetail(GAME)
    expect(applyQuote(detail, body)).toBe(taken)
    expect([detail['预计时间'], detail['代练价格']]).toEqual([hours, price])
  })

  it('should hand over the whole walk as one record', async () => {
    const { state, picker, rows, find } = setup()
    await picker.dianchuang(rows.initial)
    await picker.practice(find(rows.initial, '荣耀黄金', '黄金II'), 0)
    picker.choicesty(state.dianctext[1], 1)
    picker.obtst()
    await picker.dianchuang(rows.target)
    await picker.kudbtn(state.shunmun[1], 1)
    await picker.practice(state.objke[0], 0)
    picker.obtst()
    await picker.dianchuang(rows.guard)
    await picker.practice(state.objke[0], 0)
    picker.obtst()
    await picker.dianchuang(rows.region)
    await picker.practice(find(rows.region, '安卓QQ'), 0)
    picker.choicesty(state.dianctext[0], 0)
    picker.obtst()
    // The inscription level and the boosting type are written straight into the record here; the
    // other four choices come from the picker.
    state.detail['铭文等级'] = '120'
    state.detail['代练类型'] = '排位赛'
    expect(missingChoice(state.detail)).toBeUndefined()
    applyQuote(state.detail, { data: { data: { playtime: 18, allProice: 265 } } })
    // The JSON round trip compares the record in its serialised form. Fields not listed, such as
    // the account ones, must still equal those of a new record.
    expect(JSON.parse(JSON.stringify(state.detail))).toEqual({
      ...newLevelingDetail(GAME),
      初始段位: '黄金II-2星',
      目标段位: '王者0星-',
      铭文等级: '120',
      是否防成谜: '是',
      代练类型: '排位赛',
      选择大区: '安卓QQ-稷下学院',
      代练价格: '265',
      预计时间: '18',
    })
    // The two ends differ in shape: the start holds grade and star, the end holds tier and grade,
    // because the top tier has no stars. The id key is gameID here but gameid in the detail
    // record.
    expect(state.datalist).toMatchObject({ sonGradingStart: '黄金II', grandsonStart: '2星', sonGradingEnd: '最强王者', grandsonEnd: '王者0星', gameID: GAME })
  })

  it('should ask children one level below the node', () => {
    // The depth arrives as text and must be converted before adding: "3" gives 4, where joining
    // strings would give "31".
    expect(childQuery({ id: 17, depath: '3' }, GAME)).toEqual({ gameid: GAME, depath: 4, parentid: 17 })
  })
})

describe('the lists of saved requests', () => {
  it('should hand a card over without the account fields', () => {
    const stored = { name: '小王', datail: { ...newLevelingDetail(GAME), 游戏账号: 'acct', 游戏密码: 'pw', 角色ID: '7', 选择大区: '安卓微信-峡谷之巅' } }
    const handed = listingHandOver(stored as GameLevelingListing)
    expect(handed.name).toBe('小王')
    expect(handed.datail['选择大区']).toBe('安卓微信-峡谷之巅')
    for (const key of ['游戏账号', '游戏密码', '角色ID']) expect(handed.datail).not.toHaveProperty(key)
    // The account fields may only be missing from the copy. Deleting them on the stored listing
    // itself would pass the checks above but fail here.
    expect(stored.datail['游戏密码']).toBe('pw')
  })

  // The part after the dash is the short name; without a dash the whole text is used, and
  // undefined becomes an empty string.
  it.each([
    ['安卓微信', '安卓微信'],
    ['安卓微信-峡谷之巅', '峡谷之巅'],
    ['苹果QQ', '苹果QQ'],
    ['QQ', 'QQ'],
    ['', ''],
    [undefined, ''],
  ])('should take %j as the short name %j', (region, short) => {
    expect(shortNameOf(region)).toBe(short)
  })
})
