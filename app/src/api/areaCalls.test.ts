// What the area functions send: address, body, method and encoding. Page tests mock these
// functions by intent; the wire of each is checked once, here.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FORM_TYPE } from './request'

const wire = vi.hoisted(() => ({ request: vi.fn(), request1: vi.fn(), requestAttachHeader: vi.fn(), requestFive: vi.fn(), requestWithToken: vi.fn() }))
vi.mock('./request', async (original) => ({ ...(await original<typeof import('./request')>()), ...wire }))

const auth = await import('./auth')
const member = await import('./member')
const sales = await import('./sales')
const companions = await import('./companions')
const boosting = await import('./boosting')
const companionOrders = await import('./companionOrders')
const home = await import('./home')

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
    ['placeOrder', () => companionOrders.placeOrder({ notePropertyValue: [], num: 3, payChannel: 0, skillId: 3 }), /\/pw\/order\/place$/, { notePropertyValue: [], num: 3, payChannel: 0, skillId: 3 }, 'POST'],
    ['payFromBalance', () => companionOrders.payFromBalance(41, '123456'), /\/pw\/order\/pay$/, { orderCode: 41, payDetail: '陪练支付', password: '123456' }, 'POST'],
    ['payThroughAlipay', () => companionOrders.payThroughAlipay(100), /\/pw\/order\/pay$/, { orderId: 100, payChannel: '2' }, 'POST'],
    ['consumerOrders', () => companionOrders.consumerOrders(-1), /\/pw\/order\/consumer\/list\/-1$/, undefined, 'GET'],
    ['receivedOrders', () => companionOrders.receivedOrders(), /\/pw\/order\/provider\/list$/, undefined, 'GET'],
    ['companionOrder', () => companionOrders.companionOrder(102), /\/pw\/order\/get\/102$/, undefined, 'GET'],
    ['moveOrder Confirm', () => companionOrders.moveOrder('Confirm', 103), /\/pw\/order\/serveFinish\/confirm\/103$/, undefined, 'GET'],
    ['moveOrder ServeFinish', () => companionOrders.moveOrder('ServeFinish', 102), /\/pw\/order\/serveFinish\/102$/, undefined, 'GET'],
    ['commentCount', () => companionOrders.commentCount(107), /\/comment\/pwCommented\/107$/, undefined, 'GET'],
    ['companionsOfGame', () => companions.companionsOfGame(5), /\/skill\/SelectList\/5$/, {}, 'POST'],
    ['visitCount', () => companions.visitCount(3), /\/skill\/getAllTotal\/3$/, undefined, 'GET'],
    ['recordVisit', () => companions.recordVisit(7, 3), /\/skill\/visit\/7\/0\/3$/, undefined, 'GET'],
    ['followCount', () => companions.followCount(3, 7), /\/skill\/WhetherFocusOn\/3\/7$/, undefined, 'GET'],
    ['follow', () => companions.follow(3, 7), /\/skill\/focusOn$/, { playmateId: 3, fansId: 7 }, 'POST'],
    ['unfollow', () => companions.unfollow(3, 7), /\/skill\/Unfolly\/3\/7$/, {}, 'POST'],
    ['skillComments', () => companions.skillComments(9), /\/comment\/getAllComment\/9$/, undefined, 'GET'],
    ['memberInfo', () => member.memberInfo(), /\/member\/info$/, undefined, 'GET'],
    ['skillFollowerCount, its query after "/"', () => member.skillFollowerCount(31), /\/skill\/getAllFocusOn\/$/, { playmateId: 31 }, 'GET'],
    ['followedSkillCount, its query after "/"', () => member.followedSkillCount(7), /\/skill\/getAllFocusOnPw\/$/, { fansId: 7 }, 'GET'],
    ['mySalesId', () => sales.mySalesId(), /\/sales\/getMySaleId$/, {}, 'GET'],
    ['directTeam', () => sales.directTeam(11), /\/sales\/selectSalesDirect$/, { pid: 11 }, 'GET'],
    ['boostingProbe', () => home.boostingProbe(), /\/skill\/testDl$/, undefined, 'POST'],
    ['topicWithGoods', () => home.topicWithGoods('lolm', { current: 1 }), /\/subject\/querySubjectWithProduct\/lolm$/, { current: 1 }, 'POST'],
    ['searchHistory', () => home.searchHistory(), /\/product\/findSearchHistory$/, { nCount: 100 }, 'GET'],
    ['clearSearchHistory', () => home.clearSearchHistory(), /\/product\/delSearchHistory$/, { all: true }, 'POST'],
    ['removeSearchEntry', () => home.removeSearchEntry('原神'), /\/product\/delSearchHistory$/, { keyword: '原神' }, 'POST'],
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
    ['publishDemand', () => boosting.publishDemand({ orderPrice: 5.5 } as never), /\/explayerOrder\/save$/, { orderPrice: 5.5 }, 'POST'],
    ['takeOrder', () => boosting.takeOrder({ playerOrderId: 5 } as never), /\/explayerOrder\/acceptPlayerOrder$/, { playerOrderId: 5 }, 'POST'],
    ['sendProof', () => boosting.sendProof({ playerOrderId: 5 } as never), /\/explayerOrder\/uploadingOrderImage$/, { playerOrderId: 5 }, 'POST'],
    ['confirmOrder', () => boosting.confirmOrder(5), /\/explayerOrder\/userOverPlayerOrder$/, { playerOrderId: 5 }, 'GET'],
    ['boostingOrders', () => boosting.boostingOrders({ gameCategoryId: 11 } as never), /\/explayerOrder\/listPlayerOrder$/, { gameCategoryId: 11 }, 'POST'],
  ] as const)('%s goes to the second service', async (_name, send, url, body, method) => {
    localStorage.setItem('storage_key', JSON.stringify({ token: 't', userId: 7 }))
    await send()
    expect(wire.requestFive).toHaveBeenCalledWith(expect.stringMatching(url), body, method)
  })

  it.each([
    ['boostingOrder, from the second service', () => boosting.boostingOrder(5), /\/explayerOrder\/onePlayerOrder$/, { orderId: 5 }],
    ['debitBalance', () => boosting.debitBalance(550, '代练支付', '246810'), /\/qelvorapp\/app\/\/order\/balancePaySeparately$/, { amount: 550, isToPay: true, payDetail: '代练支付', password: '246810' }],
    ['creditBalance', () => boosting.creditBalance(8, 24000, '完成订单'), /\/qelvorapp\/app\/\/order\/balancePaySeparatelyByUser$/, { userId: 8, payDetail: '完成订单', isToPay: false, amount: 24000 }],
  ] as const)('%s sends a form-encoded POST', async (_name, send, url, body) => {
    await send()
    expect(wire.requestAttachHeader).toHaveBeenCalledWith(expect.stringMatching(url), body, 'POST', { 'Content-Type': FORM_TYPE })
  })

  it.each([
    ['topic', () => home.topic('good_store'), /\/subject\/querySubjectDetail\/good_store$/, undefined, 'GET'],
    ['topics', () => home.topics(['day', 'lolm']), /\/subject\/querySubjectDetailByKeyList\/day,lolm$/, undefined, 'GET'],
    ['recommendedGoods', () => home.recommendedGoods(), /\/product\/getSubjectTest$/, {}, 'POST'],
    ['homeIcons', () => home.homeIcons(), /\/resourcePit\/queryResourcePit$/, {}, 'GET'],
  ] as const)('%s asks the public content without a token', async (_name, send, url, body, method) => {
    await send()
    expect(wire.request1).toHaveBeenCalledWith(expect.stringMatching(url), body, method)
  })

  it.each([
    [undefined, /\/product\/getpro$/, { status: 2 }],
    ['lolm', /\/product\/getTable$/, { status: 2, parentName: 'lolm' }],
  ] as const)('goodsPage of the topic %s reads the documents of the answer', async (topicKey, url, data) => {
    const doc = { VardeProductID: 1, title: 'g1' }
    wire.requestWithToken.mockImplementation((options: { success(r: unknown): void }) =>
      options.success({ statusCode: 200, data: { code: 0, msg: 'ok', data: { MongoDB: [doc] } }, header: {} }),
    )
    await expect(home.goodsPage(2, topicKey)).resolves.toEqual([doc])
    expect(wire.requestWithToken).toHaveBeenCalledWith(expect.objectContaining({ url: expect.stringMatching(url), data, method: 'POST' }))
  })

  it.each([
    ['an empty list past the end', { code: 0, msg: 'ok', data: [] }, []],
    ['an error body', { code: 500, msg: '服务器繁忙', data: null }, undefined],
    ['a list that is not empty', { code: 0, msg: 'ok', data: [1] }, undefined],
  ] as const)('goodsPage takes %s as what it is', async (_name, body, page) => {
    wire.requestWithToken.mockImplementation((options: { success(r: unknown): void }) => options.success({ statusCode: 200, data: body, header: {} }))
    await expect(home.goodsPage(2)).resolves.toEqual(page)
  })

  it('allBoosters asks the second service for every game\'s boosters', async () => {
    await boosting.allBoosters()
    expect(wire.requestFive).toHaveBeenCalledWith(expect.stringMatching(/\/explayer\/getPlayerInfo$/), {}, 'POST')
  })

  it('comparePayPassword sends a form-encoded POST', async () => {
    await member.comparePayPassword('123456')
    expect(wire.requestAttachHeader).toHaveBeenCalledWith(expect.stringMatching(/\/member\/comparePayPsw$/), { psw: '123456' }, 'POST', { 'Content-Type': FORM_TYPE })
  })

  it('savePayPassword sends a form-encoded POST', async () => {
    await member.savePayPassword('', '135790')
    expect(wire.requestAttachHeader).toHaveBeenCalledWith(expect.stringMatching(/member\/savePayPsw$/), { originalPsw: '', newPsw: '135790' }, 'POST', {
      'Content-Type': FORM_TYPE,
    })
    expect(FORM_TYPE).toBe('application/x-www-form-urlencoded')
  })
})
