/*
 * Feeds small source objects to the request field readers and compares the message of the error
 * they throw, or the word 'read' when they return. The tables set missing, malformed and accepted
 * values side by side, for ids, own member ids and picture addresses.
 */
import { describe, expect, it } from 'vitest'
import { optionalSelf, requireId, requireInt, requirePictureAddress, requireSelfId, requireText } from '../src/http/input.ts'

/**
 * Turns a throw into its message and a normal return into 'read', so one table can mix accepted
 * and refused inputs. The value read is dropped, so a 'read' row proves acceptance only.
 */
const refusal = (fn: () => unknown) => {
  try {
    fn()
  } catch (err) {
    return (err as Error).message
  }
  return 'read'
}

describe('input readers', () => {
  it.each([
    [{}, '缺少参数 id'],
    [{ id: 'x' }, '参数 id 不正确'],
    [{ id: 0 }, '参数 id 不正确'],
  ])('should refuse %j with the generic text', (src, text) => {
    expect(refusal(() => requireId(src, 'id'))).toBe(text)
  })

  // A lone msg also serves for an absent field; missing, when given, replaces it there.
  it.each([
    [{}, { msg: '订单不存在' }, '订单不存在'],
    [{ id: '1.5' }, { msg: '订单不存在' }, '订单不存在'],
    [{}, { msg: '订单不存在', missing: '请选择订单' }, '请选择订单'],
  ])('should refuse %j with the texts it is given', (src, texts, text) => {
    expect(refusal(() => requireId(src, 'id', texts))).toBe(text)
  })

  it('should read numbers from text and JSON alike', () => {
    expect(requireInt({ n: ' 42 ' }, 'n')).toBe(42)
    expect(requireInt({ n: -3 }, 'n', { min: -5 })).toBe(-3)
    expect(refusal(() => requireText({ t: 'abcd' }, 't', { max: 3, tooLong: '太长了' }))).toBe('太长了')
  })

  it.each([
    [{ uid: 7 }, 'read'],
    [{ uid: '7' }, 'read'],
    [{ uid: 8 }, '只能本人操作'],
    [{ uid: 'x' }, '参数 uid 不正确'],
    [{}, '缺少参数 uid'],
  ])('should take only the caller as the member named in %j', (src, text) => {
    expect(refusal(() => requireSelfId(src, 'uid', 7, '只能本人操作'))).toBe(text)
  })

  // A blank uid counts as left out, and ' 7 ' is trimmed before it is compared with 7.
  it.each([
    [{}, 'read'],
    [{ uid: '' }, 'read'],
    [{ uid: ' 7 ' }, 'read'],
    [{ uid: 8 }, '只能本人操作'],
  ])('should let an optional own id %j be left out but not be another', (src, text) => {
    expect(refusal(() => optionalSelf(src, 'uid', 7, '只能本人操作'))).toBe(text)
  })

  // '//evil.example/a.png' starts with a slash like a local path, but a browser resolves it to
  // another host.
  it.each([
    ['/upload/a.png', 'read'],
    ['https://cdn.example/a.png', 'read'],
    ['//evil.example/a.png', '图片地址不正确'],
    ['javascript:alert(1)', '图片地址不正确'],
    ['/a.png"><script>', '图片地址不正确'],
    ['', '请上传图片'],
  ])('should take %s as a picture address or refuse it', (address, text) => {
    expect(refusal(() => requirePictureAddress({ p: address }, 'p', { msg: '图片地址不正确', missing: '请上传图片' }))).toBe(text)
  })
})
