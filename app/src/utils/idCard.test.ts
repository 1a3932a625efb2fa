import { describe, expect, it } from 'vitest'
import { isIdCardNumber, realNameProblem } from './idCard'

const VALID = '11010519491231002X'

describe('identity number', () => {
  it.each([
    [VALID, true],
    ['110105194912310021', true],
    ['50010520001231002x', true],
    ['110105180001310021', true],
    ['110105200002310021', true],
    ['110105200011300021', true],
    ['110105200012200021', true],
    ['110105200012100021', true],
    ['61010519491231002X', true],
    ['1101051949123100', false],
    ['11010519491231002', false],
    ['11010519491231002XX', false],
    ['1101051949123100211', false],
    ['10010519491231002X', false],
    ['40010519491231002X', false],
    ['70010519491231002X', false],
    ['11010519491331002X', false],
    ['11010519490031002X', false],
    ['11010519491200002X', false],
    ['11010519491232002X', false],
    ['11010521491231002X', false],
    ['11010517491231002X', false],
    ['11010519491231002Y', false],
    ['1101051949123100 X', false],
  ])('should judge %s as %s', (number, valid) => {
    expect(isIdCardNumber(number)).toBe(valid)
  })
})

describe('the form checks', () => {
  const full = { relName: '张三', idCard: VALID, idCardImgUp: '/uploads/a.png', idCardImgDown: '/uploads/b.png' }

  it.each([
    [{ relName: '', idCard: '' }, '请输入姓名'],
    [{ relName: '' }, '请输入姓名'],
    [{ relName: ' ', idCard: '' }, '请输入身份证号'],
    [{ idCard: '12345' }, '请输入正确身份证号'],
    [{ idCardImgUp: '', idCardImgDown: '' }, '请上传正面身份证照'],
    [{ idCardImgDown: '' }, '请上传反面身份证照'],
    [{}, undefined],
  ])('should answer %j with %s', (change, problem) => {
    expect(realNameProblem({ ...full, ...change })).toBe(problem)
  })
})
