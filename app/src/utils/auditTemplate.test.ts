/*
 * Follows an audit property's value from its stored text through form row, option sheet, time
 * picker and photo list to the values that are submitted. The skill editor and re-audit groups
 * start from a raw skill detail, which is first prepared so that flags and options have their
 * working form. The remaining tables fix the price, status and countdown rules. Much of the weight
 * lies on the difference between null, an empty string and blanks, which the functions treat
 * differently.
 */
import { describe, expect, it } from 'vitest'
import type { AuditProperty, SkillDetail } from '@qelvor/contract'
import {
  appendPhoto,
  blurText,
  buildApplication,
  buildValue,
  canAddPhoto,
  choiceSheetValue,
  choiceText,
  editorSelection,
  fenToCoinsField,
  focusText,
  hasChanges,
  isEmptySelection,
  manifestoStatus,
  openChoiceSheet,
  parseValue,
  pickTime,
  prepareDetail,
  priceChanged,
  priceInput,
  priceToFen,
  reauditHandOver,
  reauditValues,
  removePhoto,
  replacePhoto,
  rowKind,
  singleSave,
  switchedStatus,
  tapChoice,
  tapEditorOption,
  timeRangeView,
  valuesSnapshot,
  voiceLifeText,
  withTimeDefault,
} from './auditTemplate'

/**
 * Defaults to an unanswered single choice with three options; a test overrides only what it is
 * about.
 */
function property(overrides: Partial<AuditProperty> = {}): AuditProperty {
  return { id: 1, title: '游戏段位', type: 1, value: null, valueScope: 'A,B,C', ...overrides }
}

describe('value encodings', () => {
  // A missing value reads differently per type: '' for text, null for a single choice, voice or
  // range, and an empty list for multiple choice and photos. A range whose start is after its end,
  // or whose hour lacks the leading zero, also reads as null.
  it.each([
    [0, '国服打野', '国服打野'],
    [0, null, ''],
    [0, '', ''],
    [1, '钻石', '钻石'],
    [1, null, null],
    [1, '', null],
    [2, 'C,A,B', ['C', 'A', 'B']],
    [2, '', []],
    [2, null, []],
    [3, '/u/a.png,/u/b.png', ['/u/a.png', '/u/b.png']],
    [3, '', []],
    [4, '/u/v.webm', '/u/v.webm'],
    [4, null, null],
    [5, '08:00~10:00', { start: '08:00', end: '10:00' }],
    [5, '10:00~08:00', null],
    [5, '8:00~10:00', null],
    [5, null, null],
  ] as const)('should read type %i value %j as %j', (type, value, parsed) => {
    expect(parseValue(type, value)).toEqual(parsed)
  })

  it.each([
    [0, '国服打野', '国服打野'],
    [0, '', ''],
    [1, '钻石', '钻石'],
    [1, null, null],
    [2, ['C', 'A', 'B'], 'C,A,B'],
    [2, [], ''],
    [3, ['/u/a.png', '/u/b.png'], '/u/a.png,/u/b.png'],
    [3, [], ''],
    [4, '/u/v.webm', '/u/v.webm'],
    [4, null, null],
    [5, { start: '00:00', end: '23:00' }, '00:00~23:00'],
    [5, null, null],
  ] as const)('should write type %i value %j as %j', (type, parsed, value) => {
    // The cast is needed because the table mixes the parsed shapes of all types, which the generic
    // signature cannot pair with their type number.
    expect(buildValue(type, parsed as never)).toEqual(value)
  })
})

describe('the form rows', () => {
  // Ids 5, 8 and 11 are judged before the type, so id 5 with type 0 is hidden instead of becoming
  // a text row.
  it.each([
    [5, 3, 'photos'],
    [5, 0, 'hidden'],
    [8, 4, 'voice'],
    [8, 3, 'hidden'],
    [11, 0, 'introduction'],
    [11, 1, 'hidden'],
    [10, 0, 'text'],
    [1, 1, 'choice'],
    [4, 2, 'choice'],
    [9, 5, 'time'],
    [12, 3, 'title'],
    [13, 4, 'title'],
  ] as const)('should show property %i of type %i as %s', (id, type, kind) => {
    expect(rowKind({ id, type })).toBe(kind)
  })

  it.each([
    [null, ' '],
    ['', ' '],
    ['   ', ' '],
    [' a ', ' a '],
  ])('should put %j in focus as %j', (value, focused) => {
    expect(focusText(value)).toBe(focused)
  })

  it.each([
    [' ', ''],
    ['  国服 ', '国服'],
    [null, ''],
  ])('should trim %j on leaving to %j', (value, left) => {
    expect(blurText(value)).toBe(left)
  })

  // Thirteen characters still fit; from fourteen on, the first eleven are kept and '...' is added,
  // which makes fourteen again.
  it.each([
    [null, undefined],
    ['', undefined],
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一二三'],
    ['一二三四五六七八九十一二三四', '一二三四五六七八九十一...'],
    ['ABCDEFGHIJKLMNOPQ', 'ABCDEFGHIJK...'],
  ])('should show the choice %j as %j', (value, shown) => {
    expect(choiceText(value)).toBe(shown)
  })
})

describe('the option sheet', () => {
  // Replays the taps on a sheet opened over the stored value 'B' and returns what closing writes.
  // tapChoice returns a new selection without changing the sheet, so it has to be assigned back
  // before the next tap.
  function close(type: 1 | 2, taps: readonly number[]) {
    const sheet = openChoiceSheet(property({ type, valueScope: 'A,B,C', value: 'B' }))
    for (const tap of taps) sheet.selection = tapChoice(sheet, tap)
    return choiceSheetValue(sheet)
  }

  // Taps 2, 0, 1, 0 select C, A, B and then take A out, leaving 'C,B' in tapping order. Closing
  // without a tap discards the stored 'B': multiple choice writes '' and single choice null.
  it.each([
    [2, [2, 0, 1], 'C,A,B'],
    [2, [2, 0, 1, 0], 'C,B'],
    [2, [], ''],
    [1, [], null],
    [1, [1], 'B'],
    [1, [1, 1], 'B'],
    [1, [0, 2], 'C'],
  ] as const)('should write type %i after taps %j as %j, whatever the value before', (type, taps, value) => {
    expect(close(type, taps)).toBe(value)
  })
})

describe('the time range', () => {
  // In the first row the missing value counts as 00:00 on both sides, so a start of 10:00 lies
  // after the end and the two are swapped. Equal times are not swapped.
  it.each([
    [null, 'up', '10:00', '00:00~10:00'],
    ['10:00~12:00', 'down', '08:00', '08:00~10:00'],
    ['18:00~20:00', 'up', '22:00', '20:00~22:00'],
    ['08:00~10:00', 'up', '10:00', '10:00~10:00'],
    ['08:00~10:00', 'down', '09:30', '08:00~09:30'],
  ] as const)('should turn %j with %s at %s into %s', (value, side, time, result) => {
    expect(pickTime(value, side, time)).toBe(result)
  })

  it('should show 00:00 for a missing start or end and default a shown row', () => {
    expect(timeRangeView(null)).toEqual({ start: '00:00', end: '00:00' })
    // The default differs from the view above: a missing end is displayed as 00:00, but the value
    // filled in ends at 23:00.
    expect(withTimeDefault(null)).toBe('00:00~23:00')
    expect(withTimeDefault('')).toBe('00:00~23:00')
    expect(withTimeDefault('01:00~02:00')).toBe('01:00~02:00')
  })
})

describe('photos', () => {
  // Shown and uploading photos are added up against a limit of five: 2 + 2 leaves room for one
  // more, 2 + 3 does not.
  it.each([
    [null, 0, true],
    ['a,b,c,d', 0, true],
    ['a,b,c,d,e', 0, false],
    ['a,b,c,d', 1, false],
    ['a,b', 2, true],
    ['a,b', 3, false],
  ])('should let %j with %i uploading add another: %s', (value, uploading, allowed) => {
    expect(canAddPhoto(value, uploading)).toBe(allowed)
  })

  it('should append, replace and remove without stray separators', () => {
    expect(appendPhoto(null, 'a')).toBe('a')
    expect(appendPhoto('', 'a')).toBe('a')
    expect(appendPhoto('a', 'b')).toBe('a,b')
    expect(replacePhoto('a,b,c', 1, 'x')).toBe('a,x,c')
    expect(removePhoto('a,b,c', 0)).toBe('b,c')
    // Removing the only photo must leave a value that counts as empty, or the next photo would be
    // written as ',z'.
    expect(appendPhoto(removePhoto('a', 0), 'z')).toBe('z')
  })
})

describe('the application', () => {
  // A function, so each test builds its own records; the order matters because the submitted
  // values follow it.
  const template = (): AuditProperty[] => [
    property({ id: 1, title: '游戏段位', type: 1, value: '钻石' }),
    property({ id: 9, title: '接单时间', type: 5, value: '00:00~23:00' }),
    property({ id: 5, title: '技能照片', type: 3, value: 'a,b' }),
    property({ id: 8, title: '录制语音', type: 4, value: null }),
    property({ id: 11, title: '个人介绍', type: 0, value: '  ' }),
  ]

  // Blanks count as a value here, since only null, undefined and '' are empty; the form's trimming
  // is a separate step.
  it('should leave out a voice that was not uploaded and keep a blank introduction', () => {
    expect(buildApplication(template(), '')).toEqual({
      ok: true,
      value: [
        { propertyId: 1, propertyValue: '钻石' },
        { propertyId: 9, propertyValue: '00:00~23:00' },
        { propertyId: 5, propertyValue: 'a,b' },
        { propertyId: 11, propertyValue: '  ' },
      ],
    })
  })

  it('should send the uploaded voice as the value of the property titled 录制语音', () => {
    const result = buildApplication(template(), '/u/v.webm')
    // The voice is found by its title, and its stored null is ignored in favour of the uploaded
    // address. The ok check narrows the result type, and a refused application would fail the
    // comparison.
    expect(result.ok && result.value.find((v) => v.propertyId === 8)).toEqual({ propertyId: 8, propertyValue: '/u/v.webm' })
  })

  it.each([
    [1, null, '游戏段位'],
    [5, '', '技能照片'],
    [11, '', '个人介绍'],
  ])('should stop at property %i holding %j with its title', (id, value, title) => {
    const properties = template().map((p) => (p.id === id ? { ...p, value } : p))
    expect(buildApplication(properties, '')).toEqual({ ok: false, title })
  })
})

describe('the skill editor', () => {
  // The check flags are strings here, and 'false' would be truthy if it were merely converted to a
  // boolean.
  const detail = (): SkillDetail =>
    ({
      id: 7,
      skillGroupId: 5,
      auditProperty: {
        name: '英雄联盟',
        title: '技能信息',
        properties: [
          { id: 1, title: '游戏段位', type: 1, value: '钻石', valueScope: '黄金,钻石', valueId: 70, needCheck: 'true' },
          { id: 4, title: '擅长位置', type: 2, value: '打野', valueScope: '上单,打野', valueId: 71, needCheck: 'false' },
          { id: 5, title: '技能照片', type: 3, value: 'a,b', valueScope: '', valueId: 72, needCheck: 'true' },
        ],
      },
    }) as unknown as SkillDetail

  it('should turn the check flags into flags, give choices their options and hand over every flagged property', () => {
    const prepared = prepareDetail(detail())
    expect(prepared.auditProperty.properties.map((p) => p.needCheck)).toEqual([true, false, true])
    expect(prepared.auditProperty.properties[1].options).toEqual(['上单', '打野'])
    const [handOver] = reauditHandOver(prepared)
    expect(handOver.auditProperty.properties.map((p) => p.id)).toEqual([1, 5])
    // The hand-over filters a copy, so the prepared detail keeps all three properties.
    expect(prepared.auditProperty.properties).toHaveLength(3)
  })

  // An empty value splits into one empty piece, which a multiple-choice tap removes; otherwise the
  // third row would give ',A'.
  it.each([
    [2, 'A,B', 'C', 'A,B,C'],
    [2, 'A,B', 'A', 'B'],
    [2, '', 'A', 'A'],
    [1, 'A', 'B', 'B'],
    [1, '', 'B', 'B'],
  ])('should turn type %i selection %j with a tap on %s into %s', (type, value, option, result) => {
    expect(tapEditorOption(type, editorSelection(value), option).join(',')).toBe(result)
  })

  // [''] is what the editor's selection looks like for a missing value, so it counts as empty just
  // like [].
  it.each([
    [[], true],
    [[''], true],
    [['A'], false],
  ])('should call the selection %j empty: %s', (selection, empty) => {
    expect(isEmptySelection(selection)).toBe(empty)
  })

  it.each([
    ['', '旧', 'empty'],
    [null, '旧', 'empty'],
    [' 旧 ', '旧', 'unchanged'],
    ['新', '旧', 'send'],
  ] as const)('should judge %j against %j as %s', (value, backup, verdict) => {
    expect(singleSave(value, backup)).toBe(verdict)
  })
})

describe('the re-audit', () => {
  it('should see a change against the snapshot and send every property with a value', () => {
    const properties = prepareDetail({
      auditProperty: {
        name: '',
        title: '',
        properties: [
          { id: 5, title: '技能照片', type: 3, value: 'a', valueScope: '', valueId: 72, needCheck: 'true' },
          { id: 1, title: '游戏段位', type: 1, value: '钻石', valueScope: '黄金,钻石', valueId: 70, needCheck: 'true' },
          { id: 8, title: '录制语音', type: 4, value: null, valueScope: '', needCheck: 'true' },
        ],
      },
    } as unknown as SkillDetail).auditProperty.properties
    // Holds the values by position, so later edits to the properties do not alter it, but it is
    // comparable only while their order stays the same.
    const snapshot = valuesSnapshot(properties)
    expect(hasChanges(properties, snapshot)).toBe(false)
    properties[0].value = 'a,b'
    expect(hasChanges(properties, snapshot)).toBe(true)
    // The untouched rank is sent along with the changed photos, while the voice without a value is
    // left out. id comes from valueId, propertyId from the property's own id.
    expect(reauditValues(properties)).toEqual([
      { id: 72, propertyId: 5, propertyValue: 'a,b' },
      { id: 70, propertyId: 1, propertyValue: '钻石' },
    ])
  })

  // Rounding comes before the comparison with 60: 60.04 becomes 60.0 and is still shown.
  it.each([
    [75, '--'],
    [60.04, '60.0'],
    [12.345, '12.3'],
    [Number.NaN, '--'],
  ])('should show %f seconds left as %s', (seconds, text) => {
    expect(voiceLifeText(seconds)).toBe(text)
  })
})

describe('price and status rules', () => {
  // The fraction is cut before multiplying, so 12.5 gives 12 × 100 and 0.99 gives 0.
  it.each([
    [12.5, 1200],
    [9.5, 900],
    [10, 1000],
    [0.99, 0],
    ['', 0],
  ] as const)('should send %j 币 as %i fen', (field, fen) => {
    expect(priceToFen(field)).toBe(fen)
  })

  // Empty text is handled before conversion, because Number('') would turn a cleared field into 0.
  it.each([
    ['-5', 5],
    ['9.', 9],
    ['12.5', 12.5],
    ['', ''],
  ] as const)('should turn the typed %j into %j', (text, field) => {
    expect(priceInput(text)).toBe(field)
  })

  // The saved price of 9.5 is sent again only when the unit differs from the loaded one; 0 and
  // empty are held back in any case.
  it.each([
    [0, 9.5, 0, 0, false],
    ['', 9.5, 0, 0, false],
    [9.5, 9.5, 0, 0, false],
    [9.5, 9.5, 1, 0, true],
    [12, 9.5, 0, 0, true],
  ] as const)('should save %j (saved %f, unit %i, loaded %i): %s', (field, saved, unit, loaded, send) => {
    expect(priceChanged(field, saved, unit, loaded)).toBe(send)
  })

  it('should show 950 fen as 9.5 in the field', () => {
    expect(fenToCoinsField(950)).toBe(9.5)
  })

  it.each([
    [0, 1],
    [1, 0],
    [2, 0],
  ])('should switch status %i to %i', (from, to) => {
    expect(switchedStatus(from)).toBe(to)
  })

  // State 2 has no flag at all, which callers must tell apart from false.
  it.each([
    [0, false],
    [1, true],
    [3, true],
    [2, undefined],
  ])('should give the manifesto for status %i the flag %s', (status, flag) => {
    expect(manifestoStatus(status)).toBe(flag)
  })
})
