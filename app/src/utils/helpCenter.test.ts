/*
 * Pins the help centre's fixed content and its two lookups. The table below describes each article
 * by heading, sequence of parts and paragraph count, and the real articles are reduced to the same
 * form for comparison. Further cases check the accepted and refused selectors, and that the home
 * and group questions lead to existing articles. A changed article therefore needs its table row
 * changed along with it.
 */
import { describe, expect, it } from 'vitest'
import { commonQuestions, guideIcons, helpArticle, helpArticles, helpGroup, problemList, type ArticlePart } from './helpCenter'

// Heading, the kinds of part in order, the number of paragraphs.
const ARTICLES: Array<[number | '100000', string, string, number]> = [
  [1, '怎么购买商品', 'label flow caption center', 9],
  [2, '怎么出售商品', 'label flow caption center', 7],
  [3, '申请售后', 'label line caption center', 12],
  [4, '常见骗术', 'label center', 4],
  [5, '联系客服', 'label center', 4],
  [6, '购买商品需要注意哪些', 'center', 3],
  [7, '多久发货', 'center', 1],
  [8, '如何取消订单，取消交易条件', 'label line caption center', 7],
  [9, '充值新手指南', 'label flow caption center', 2],
  [10, '发布的商品在审核期间能取消发布吗', 'center', 1],
  [11, '绑定信息怎么填写', 'center', 1],
  [12, '发布的商品如何删除', 'center', 1],
  [13, '发布商品信息填写出错怎么办', 'center', 1],
  [14, '待发货是什么意思', 'center', 1],
  [15, '账号审核', 'center', 1],
  [16, '上架的商品如何下架', 'center', 1],
  [17, '账号评估', 'label flow caption center', 3],
  [18, '找回包赔业务', 'label line caption center', 2],
  [19, '冻结资金解冻', 'caption center', 2],
  [20, '实名认证', 'label line caption flow caption center', 4],
  [21, '找不到区服', 'center', 1],
  ['100000', '如何提现', 'caption center', 6],
]

/**
 * Reduces an article to one word per part, in drawing order, so that a layout compares as a single
 * string.
 */
function shape(parts: ArticlePart[]): string {
  return parts
    .map((p) => {
      if (p.kind === 'operation') return 'label'
      if (p.kind === 'answer-operation') return 'caption'
      if (p.kind === 'center') return 'center'
      // What remains is an operation-center part. Its text tells a step chain (a>b>c) from a plain
      // sentence, so a ">" inside a sentence would make it count as a flow.
      return p.text.includes('>') ? 'flow' : 'line'
    })
    .join(' ')
}

describe('help articles', () => {
  it.each(ARTICLES)('article %j is "%s" with the parts %s and %i paragraphs', (num, heading, parts, count) => {
    const article = helpArticle(String(num))!
    expect(article.heading).toBe(heading)
    expect(shape(article.parts)).toBe(parts)
    const center = article.parts.find((p) => p.kind === 'center')
    // The kind check narrows the union so that lines can be read; an article without paragraphs
    // yields false here and fails the length check.
    expect(center?.kind === 'center' && center.lines).toHaveLength(count)
  })

  // The articles send members to screens and controls; these are ones the app does not have.
  it.each(['我的商品', '底部“卖”', '“下架”', '商城付款', '审核中的提现', '审核期间金额冻结', '联系卖家'])('names nothing that is not in the app: %s', (absent) => {
    const text = helpArticles.flatMap((a) => a.parts.flatMap((p) => (p.kind === 'center' ? p.lines : [p.text]))).join('\n')
    expect(text).not.toContain(absent)
  })

  // The comparison includes order, so a new article must take the same position in the content and
  // in the table.
  it('holds exactly those articles', () => {
    expect(helpArticles.map((a) => a.num)).toEqual(ARTICLES.map(([n]) => n))
  })

  // Numeric text may carry a leading zero and plain numbers are taken too, but 100000 is matched
  // as text.
  it.each([['07', 7], ['7', 7], [7, 7], ['21', 21], ['100000', '100000']])('selects %j as article %j', (type, num) => {
    expect(helpArticle(type)?.num).toBe(num)
  })

  // "0100000" is refused because it is not the exact text 100000 and its numeric value lies above
  // 21.
  it.each([[undefined], [''], [' '], ['0'], ['22'], ['1.5'], ['abc'], ['0100000'], [100001]])('selects nothing for %j', (type) => {
    expect(helpArticle(type)).toBeUndefined()
  })
})

describe('help home and question lists', () => {
  it('leads every heading to its article: 1 and 18 from both pages, 2 3 4 5 17 only from the home', () => {
    const fromHome = new Set(commonQuestions.map((q) => q.num))
    const fromGroups = new Set(problemList.flatMap((g) => g.title.map((q) => q.num)))
    for (let n = 1; n <= 21; n++) expect(fromHome.has(n) || fromGroups.has(n)).toBe(true)
    // Sorting needs the numeric comparator, since the default one compares as text and would put
    // 18 before 2.
    expect([...fromHome].filter((n) => fromGroups.has(n)).sort((a, b) => a - b)).toEqual([1, 18])
    for (const n of [2, 3, 4, 5, 17]) expect(fromGroups.has(n)).toBe(false)
    for (const n of [...fromHome, ...fromGroups]) expect(helpArticle(String(n))).toBeDefined()
  })

  it('opens the groups from the guide icons in order', () => {
    expect(guideIcons.map((i) => [i.title, i.nums])).toEqual([['买家帮助', 0], ['卖家帮助', 1], ['资金问题', 2], ['安全保障', 3]])
    // The selector "2" is a position counted from 0, so it yields the third group, whose id is 3.
    expect(helpGroup('2')?.title.map((q) => q.name)).toEqual(['找回包赔业务'])
    expect(helpGroup('3')?.title.map((q) => q.name)).toEqual(['冻结资金解冻？', '实名认证'])
    expect(helpGroup('4')).toBeUndefined()
    expect(helpGroup(undefined)).toBeUndefined()
  })

  // Question wording and article heading may differ, so the link is followed through the number,
  // not the title.
  it.each([['联系客户', '联系客服'], ['怎么购买商品', '怎么购买商品'], ['找回包赔', '找回包赔业务']])('opens "%s" as the article "%s"', (title, heading) => {
    const question = commonQuestions.find((q) => q.title === title)!
    expect(helpArticle(String(question.num))?.heading).toBe(heading)
  })

  it('opens "如何充值" as "充值新手指南"', () => {
    const question = problemList[0].title.find((q) => q.name === '如何充值')!
    expect(helpArticle(String(question.num))?.heading).toBe('充值新手指南')
  })
})
