// What the area functions send: address, body, method and encoding. Page tests mock these
// functions by intent; the wire of each is checked once, here.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FORM_TYPE } from './request'

const wire = vi.hoisted(() => ({ request: vi.fn(), requestAttachHeader: vi.fn(), requestFive: vi.fn() }))
vi.mock('./request', async (original) => ({ ...(await original<typeof import('./request')>()), ...wire }))

const auth = await import('./auth')
const member = await import('./member')
const sales = await import('./sales')
const companions = await import('./companions')
const boosting = await import('./boosting')

beforeEach(() => {
  for (const fn of Object.values(wire)) fn.mockReset().mockResolvedValue({ code: 0, msg: 'ok', data: null })
})

describe('area calls on the wire', () => {
  const PAIR = { access_token: 'a'.repeat(48), openid: 'o'.repeat(32) }

  it.each([
    ['verifyNumber', () => auth.verifyNumber({ phone: '13912345678', type: '' }), /\/auth\/register\/verify$/, { phone: '13912345678', type: '' }, 'POST'],
    ['signInWithCode Login', () => auth.signInWithCode('Login', '13912345678', '1'), /\/auth\/login$/, { account: '13912345678', code: '1' }, 'POST'],
    ['signInWithCode KvSignUp', () => auth.signInWithCode('KvSignUp', '13912345678', '1'), /\/auth\/registerAndLogin$/, { account: '13912345678', code: '1' }, 'POST'],
    ['oneTapLogin', () => auth.oneTapLogin('13912345678', PAIR), /\/auth\/univerify\/13912345678$/, PAIR, 'GET'],
    ['wechatCodeAddress', () => auth.wechatCodeAddress(), /\/qelvorapp\/app\/order\/getcode$/, {}, 'POST'],
    ['askPayPassword', () => member.askPayPassword(), /\/member\/hasPayPsw$/, {}, 'POST'],
    ['bindSalesCustomer', () => sales.bindSalesCustomer('55'), /\/sales\/bindSalesCustomer$/, { id: '55' }, 'POST'],
    ['ownSkills', () => companions.ownSkills(), /\/skill\/provider\/list$/, undefined, 'GET'],
    ['skillDetail', () => companions.skillDetail(7), /\/skill\/detail\/7$/, undefined, 'GET'],
    ['saveSkill', () => companions.saveSkill({ id: 1, status: 1, servePriceUnits: 0 }), /\/skill\/save$/, { id: 1, status: 1, servePriceUnits: 0 }, 'POST'],
    ['skillGroups', () => companions.skillGroups(), /\/skill\/group\/list\/enable$/, undefined, 'GET'],
    ['applicationCheck', () => companions.applicationCheck(5), /\/skill\/audit\/preCheck\/5$/, undefined, 'GET'],
    ['submitSkillAudit', () => companions.submitSkillAudit({ skillGroupId: 5, value: [] }), /\/skill\/audit$/, { skillGroupId: 5, value: [] }, 'POST'],
    ['submitRealName', () => companions.submitRealName({ relName: '张三', idCard: 'x', idCardImgUp: '/u/1', idCardImgDown: '/u/2' }), /\/member\/RealNameAuthentication$/, { relName: '张三', idCard: 'x', idCardImgUp: '/u/1', idCardImgDown: '/u/2' }, 'POST'],
  ] as const)('%s', async (_name, send, url, body, method) => {
    await send()
    expect(wire.request).toHaveBeenCalledWith(expect.stringMatching(url), body, method)
  })

  it.each([
    ['gameClasses', () => boosting.gameClasses(), /\/explayerClass\/getFirstClassify$/, {}, 'GET'],
    ['gameDetail', () => boosting.gameDetail(11), /\/explayerClass\/getById$/, { oneClassifyId: 11 }, 'POST'],
    ['boostersOfGame', () => boosting.boostersOfGame(11), /\/explayer\/getPlayerInfo$/, { gameId: 11 }, 'POST'],
    ['booster', () => boosting.booster(31), /\/explayer\/getPlayerInfo$/, { playerId: 31 }, 'POST'],
    ['askBoosterStatus, for the signed-in member', () => boosting.askBoosterStatus('1,2'), /\/explayer\/getByUserId\/7\/1,2$/, {}, 'POST'],
    ['registerBooster', () => boosting.registerBooster({ player: {} }), /\/explayer\/save$/, { player: {} }, 'POST'],
    ['boostingOrders', () => boosting.boostingOrders({ gameCategoryId: 11 } as never), /\/explayerOrder\/listPlayerOrder$/, { gameCategoryId: 11 }, 'POST'],
  ] as const)('%s goes to the second service', async (_name, send, url, body, method) => {
    localStorage.setItem('storage_key', JSON.stringify({ token: 't', userId: 7 }))
    await send()
    expect(wire.requestFive).toHaveBeenCalledWith(expect.stringMatching(url), body, method)
  })

  it('savePayPassword sends a form-encoded POST', async () => {
    await member.savePayPassword('', '135790')
    expect(wire.requestAttachHeader).toHaveBeenCalledWith(expect.stringMatching(/member\/savePayPsw$/), { originalPsw: '', newPsw: '135790' }, 'POST', {
      'Content-Type': FORM_TYPE,
    })
    expect(FORM_TYPE).toBe('application/x-www-form-urlencoded')
  })
})
