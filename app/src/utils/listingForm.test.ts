import { describe, expect, it } from 'vitest'
import type { ListingTemplate } from '@qelvor/contract'
import type { Wholeslit } from './classification'
import {
  buildSubmission,
  documentText,
  filterOptions,
  formTemplate,
  priceToFen,
  seedFieldMap,
  shownValue,
  submissionId,
  submitProblem,
  toggleOption,
  typedValue,
  type FieldMap,
} from './listingForm'

const WHOLESLIT: Wholeslit = [
  { list: '安卓', id: 7 },
  { listtd: '账号', id: 3 },
  { mun: '担保', id: 11 },
  { listsf: '成品号', id: 5 },
  { client: 'QQ区', id: 9 },
  { game: '王者荣耀', id: 2 },
]

type Step = ['toggle', string, string] | ['text', string, string] | ['typed', string, string] | ['clear', string]

function run(steps: Step[]): FieldMap {
  const map = seedFieldMap(WHOLESLIT)
  for (const step of steps) {
    if (step[0] === 'toggle') toggleOption(map, step[1], step[2])
    else if (step[0] === 'text') map.set(step[1], step[2])
    else if (step[0] === 'typed') map.set(step[1], typedValue(step[2]))
    else map.delete(step[1])
  }
  return map
}

function doc(map: FieldMap): Record<string, unknown> {
  return JSON.parse(documentText(map)) as Record<string, unknown>
}

describe('the field map and its document', () => {
  it('should seed the fourteen keys in the form order, ids as text', () => {
    const map = seedFieldMap({ ...WHOLESLIT, 2: { mun: '自主交易', id: null } } as unknown as Wholeslit)
    expect([...map.keys()]).toEqual([
      'category', 'category_id', '交易类型', 'type_id', '交易方式', 'deal_id', '操作系统', 'system_id',
      '客户端', 'client_id', 'game', 'game_id', 'isdel', 'stock',
    ])
    expect(map.get('deal_id')).toBe('null')
    expect(map.get('game_id')).toBe('2')
  })

  it.each<[string, Step[], string, unknown]>([
    ['radio', [['text', '段位', '钻石']], '段位', '钻石'],
    ['checkbox A, B, A', [['toggle', '英雄', 'A'], ['toggle', '英雄', 'B'], ['toggle', '英雄', 'A']], '英雄', ['B']],
    ['checkbox AB then A', [['toggle', '英雄', 'AB'], ['toggle', '英雄', 'A']], '英雄', ['AB', 'A']],
    ['checkbox untaken again', [['toggle', '英雄', 'A'], ['toggle', '英雄', 'A']], '英雄', ''],
    ['checkbox cleared with 清除', [['toggle', '英雄', 'A'], ['clear', '英雄']], '英雄', undefined],
    ['typed text starting with a comma', [['typed', '备注', ',包邮,可议价']], '备注', ['包邮', '可议价']],
    ['typed text of a comma alone', [['typed', '备注', ',']], '备注', ['']],
    ['typed text with an empty piece', [['typed', '备注', ',a,,b']], '备注', ['a', '', 'b']],
    ['typed text with a comma inside', [['typed', '备注', 'a,b']], '备注', 'a,b'],
    ['option containing a comma', [['toggle', '英雄', '亚索,疾风剑豪'], ['toggle', '英雄', 'B']], '英雄', ['亚索,疾风剑豪', 'B']],
    ['a key named __proto__', [['text', '__proto__', 'x']], '__proto__', 'x'],
  ])('should put %s into the document', (_what, steps, key, expected) => {
    const document = doc(run(steps))
    expect(Object.prototype.hasOwnProperty.call(document, key) ? document[key] : undefined).toEqual(expected)
  })

  it('should keep the order of first filling, the seeds first, integer-like keys included', () => {
    const map = run([['text', 'title', 't'], ['text', '100', 'x'], ['toggle', '英雄', 'A'], ['text', 'price', '1']])
    const text = documentText(map)
    const keys = [...text.matchAll(/"([^"]+)":/g)].map((m) => m[1])
    expect(keys.slice(14)).toEqual(['title', '100', '英雄', 'price'])
  })

  it.each<[string, ListingTemplate, string[]]>([
    ['reserved and unknown rows left out', {
      common: [{ gcName: '等级' }, { gcName: 'price' }],
      Property: [
        { propertyName: '__proto__', moduleName: 'text', gameAccessorPropertyList: [] },
        { propertyName: 'title', moduleName: 'radio', gameAccessorPropertyList: [{ gapName: 'a' }] },
        { propertyName: '段位', moduleName: 'radio', gameAccessorPropertyList: [{ gapName: 'a' }] },
        { propertyName: '图', moduleName: 'image', gameAccessorPropertyList: [] },
        { propertyName: '备注', moduleName: 'text' },
      ],
    }, ['等级', '段位', '备注']],
  ])('should show the template rows: %s', (_what, template, names) => {
    const t = formTemplate(template)
    expect([...t.common, ...t.rows.map((r) => r.name)]).toEqual(names)
    expect(t.rows.find((r) => r.name === '备注')?.options).toEqual([])
  })

  it.each([[20, false], [21, true]])('should give a checkbox of %i options a sheet: %s', (n, sheet) => {
    const options = Array.from({ length: n }, (_, i) => ({ gapName: `o${i}` }))
    expect(formTemplate({ common: [], Property: [{ propertyName: 'p', moduleName: 'checkbox', gameAccessorPropertyList: options }] }).rows[0].sheet).toBe(sheet)
  })

  it.each<[string, string[], boolean]>([
    ['', ['a', 'ab', 'b'], false],
    ['b', ['ab', 'b'], false],
    ['z', ['a', 'ab', 'b'], true],
  ])('should filter the options by "%s"', (text, shown, noMatch) => {
    expect(filterOptions(['a', 'ab', 'b'], text, (o) => o)).toEqual({ shown, noMatch })
  })

  it.each([
    [['A', 'B'], 'A,B'],
    ['text', 'text'],
    [undefined, ''],
  ])('should show %o as %s', (value, shown) => {
    expect(shownValue(value as never)).toBe(shown)
  })
})

describe('the price and the checks', () => {
  it.each<[string, number | undefined]>([
    ['1', 100],
    ['0.07', 7],
    ['12.5', 1250],
    ['12.50', 1250],
    [' 99 ', 9900],
    ['1.005', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['abc', undefined],
  ])('should parse %s to %s fen', (text, fen) => {
    expect(priceToFen(text)).toBe(fen)
  })

  it.each<[{ title: string; price: string; pictures: unknown[] }, string | undefined]>([
    [{ title: '', price: '', pictures: [] }, '请输入标题'],
    [{ title: 't', price: '0', pictures: [] }, '请输入价格，且大于1元'],
    [{ title: '   ', price: '1', pictures: [1] }, undefined],
    [{ title: 't', price: '', pictures: [1] }, '请输入价格，且大于1元'],
    [{ title: 't', price: '1', pictures: [] }, '请选择商品图'],
    [{ title: 't', price: '1', pictures: [1] }, undefined],
  ])('should check %o', (form, problem) => {
    expect(submitProblem(form)).toBe(problem)
  })

  it('should build the submission: fen prices, the document in the submission, the three segments', () => {
    const map = run([['toggle', '英雄', 'A']])
    const pictures = [{ imgPath: '/uploads/a.png' }]
    const body = buildSubmission({ map, title: '标题', price: '1', pictures, phone: '138', userId: 4, skuCode: '10000001', now: 1767225600123 })
    expect(body.skuList[0]).toMatchObject({ skuPrice: 100, applyPrice: 100, skuStock: '1', skuCode: '10000001' })
    expect(body).toMatchObject({ id: '138', userId: 4, categoryId: '2', productName: '标题', shortName: '标题', imgs: pictures, status: 0, groupId: '' })
    const document = JSON.parse(body.sellDescMongoDB)
    expect(document).toMatchObject({ price: '1', title: '标题', _id: '1767225600000', image: pictures, 英雄: ['A'] })
    expect(Object.keys(document).slice(-2)).toEqual(['_id', 'image'])
    expect(body.sellDesc).toBe('1_安卓※2_※' + body.sellDescMongoDB)
    expect(submissionId(1999)).toBe('1000')
  })
})
