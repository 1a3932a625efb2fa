/*
 * Drives the wallet, bank-card and staff features through app calls and then compares answers,
 * balances and database rows, so that a wrong move of money shows in at least one of them. The
 * member and app helpers build the state, the small wrappers below send one request each, and the
 * checks read the wallet service or the tables directly. Amounts come in two units: alipay and
 * wechat take yuan as text, while card withdrawals, recharges and TenantWithdraw take whole fen.
 * Parallel calls are used where a debit, credit or refund has to happen a limited number of times.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ALIPAY_PAYOUT_ACCEPTED } from '@qelvor/contract'
import { getBalance, ledgerOf } from '../src/main/wallet/service.ts'
import { NOT_VERIFIED, NO_SUCH_PAYOUT, PAYOUT_AMOUNT_WRONG, PAYOUT_TOO_MUCH, payoutFen } from '../src/main/wallet/payouts.ts'
import { NO_SUCH_WITHDRAWAL, approveWithdrawal, rejectWithdrawal } from '../src/main/bankcards/withdrawals.ts'
import { NOT_OWN_PHONE } from '../src/main/wallet/routes.ts'
import { CARD_NOT_FOUND, UNKNOWN_BANK } from '../src/main/bankcards/service.ts'
import { isRefusal } from '../src/refusal.ts'
import { call, makeApp, makeMember, type TestMember } from './helpers.ts'

/**
 * The wrappers below read this variable when called, so they work only inside a test, after
 * beforeEach has filled it.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await makeApp()
})
afterEach(async () => app.close())

/**
 * Adds what the payout tests need beyond a plain member: an identity number, a real name and an
 * openid. The openid is built from the member's id, so it differs between members and equals the
 * default that wechat() sends.
 */
async function verified(opts: { balanceFen?: number } = {}): Promise<TestMember> {
  const m = await makeMember(app, opts)
  await app.db.updateTable('members').set({ id_card: '110101199001011234', rel_name: '张三', openid: `oWX${m.id}` }).where('id', '=', m.id).execute()
  return m
}

const balance = async (m: TestMember) => (await getBalance(app.db, m.id)).balanceFen

/**
 * The amount is yuan as text, so '10' asks for 1000 fen. relName is deliberately not the name that
 * verified() stores, and the payout has to succeed all the same.
 */
function alipay(m: TestMember, amount: string, account = 'pay@example.com', phone = m.phone) {
  return call(app, 'GetWithdrawal', { member: m, body: { amount, account, relName: '别人', phone } })
}
function wechat(m: TestMember, money: string, openId = `oWX${m.id}`, phone = m.phone) {
  return call(app, 'MemberAccountWithdrawWX', { member: m, body: { money, openId, phone } })
}
/**
 * The amount is in fen here, so the payout made by alipay(m, '10') is looked up with 1000.
 */
function tenant(m: TestMember, amount: number, collectingAccountId: string) {
  return call(app, 'TenantWithdraw', { member: m, body: { amount, collectingAccountId } })
}
/**
 * Saves a card under an empty id and then reads its id back from the list, because the save answer
 * is checked only for its code. Taking the last entry assumes a newly added card is listed last;
 * the tests here add one card per member.
 */
async function addCard(m: TestMember, cardNum = '6222020000001234'): Promise<number> {
  const saved = await call(app, 'MemberBankcard', { member: m, body: { id: '', username: '张三', phone: '13912345678', bankName: '中国工商银行', bankCode: 'ICBC', cardNum } })
  expect(saved.code).toBe(0)
  const list = await call(app, 'QueryBankcardList', { member: m, body: { isDeleted: false } })
  return list.data.at(-1).id
}
/**
 * withdrawBalance is in fen: 3000 stands for 30.00 yuan.
 */
function withdraw(m: TestMember, bankcardId: number, withdrawBalance: number) {
  return call(app, 'MemberAccountWithdraw', { member: m, body: { bankcardId, withdrawBalance } })
}

/** The balance is the sum of the member's ledger, to the fen. */
async function expectWhole(m: TestMember): Promise<void> {
  // This can hold only if the opening balance given to makeMember is a ledger row as well. The
  // bills test below shows that row as 测试余额.
  const rows = await ledgerOf(app.db, m.id)
  expect(rows.reduce((s, r) => s + r.balance_change_fen, 0)).toBe(await balance(m))
}

describe('payout amounts', () => {
  // The bounds are one yuan and one million yuan, both accepted: '1' gives 100 fen and '1000000'
  // gives 100,000,000. Surrounding spaces are ignored, while exponents, signs and a third decimal
  // are refused. A null stands for a refusal, not for a returned value.
  it.each([
    ['1', 100], ['1.1', 110], ['10.05', 1005], [' 20 ', 2000], ['1000000', 100_000_000],
    ['0.07', null], ['0.99', null], ['abc', null], ['1e3', null], ['-5', null], ['1000001', null], ['', null], ['   ', null], ['1.234', null], [undefined, null],
  ])('%j → %j fen', (text, fen) => {
    if (fen !== null) return expect(payoutFen(text)).toBe(fen)
    try {
      payoutFen(text)
      // If payoutFen returns a value, this throws into the catch below. The test still fails
      // there, since that error yields either false or a message other than the expected one.
      expect.unreachable()
    } catch (err) {
      // Only an amount above the upper bound has its own message; the other refused rows share
      // PAYOUT_AMOUNT_WRONG.
      expect(isRefusal(err) && err.message).toBe(text === '1000001' ? PAYOUT_TOO_MUCH : PAYOUT_AMOUNT_WRONG)
    }
  })
})

describe('payouts', () => {
  it('debits exactly the accepted ones of 50 parallel payouts and never goes below zero', async () => {
    const m = await verified({ balanceFen: 12_345 })
    // Odd indexes go to Alipay and even ones to WeChat, 25 each, so both channels compete for the
    // same balance at the same time.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => (i % 2 ? alipay(m, '10') : wechat(m, '10'))))
    // The two channels report success differently: Alipay with its own accepted code, WeChat with
    // 0. Each payout takes 1000 fen, so 12,345 fen covers twelve and leaves 345.
    const accepted = answers.filter((a) => a.code === ALIPAY_PAYOUT_ACCEPTED || a.code === 0)
    expect(accepted).toHaveLength(12)
    // A refused Alipay payout must carry the text in msg too, besides the sub_msg checked in the
    // next test.
    for (const a of answers.filter((x) => !accepted.includes(x))) expect(a).toMatchObject({ msg: '余额不足' })
    expect(await balance(m)).toBe(345)
    const payouts = await app.db.selectFrom('wallet_payouts').select(['amount_fen']).where('member_id', '=', m.id).execute()
    const provider = await app.db.selectFrom('sandbox_payouts').select('amount_fen').where('member_id', '=', m.id).execute()
    // Twelve rows on both sides show that a refused payout left no record here and did not reach
    // the sandbox provider either.
    expect(payouts).toHaveLength(12)
    expect(provider).toHaveLength(12)
    await expectWhole(m)
  })

  it('answers the Alipay payout as the provider does: 10000, or a code with sub_msg', async () => {
    const m = await verified({ balanceFen: 500 })
    // 500 fen pays exactly one payout of 5 yuan. The second finds the wallet empty, and the third
    // is refused for its amount although the balance is 0 by then, so the amount check must come
    // before the balance check.
    expect(await alipay(m, '5')).toMatchObject({ code: ALIPAY_PAYOUT_ACCEPTED })
    expect(await alipay(m, '5')).toMatchObject({ code: 40004, sub_msg: '余额不足' })
    expect(await alipay(m, '0.5')).toMatchObject({ sub_msg: PAYOUT_AMOUNT_WRONG })
    // The stored real name is used; the body's is not even needed.
    const row = await app.db.selectFrom('wallet_payouts').selectAll().where('member_id', '=', m.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ channel: 'alipay', amount_fen: 500, account: 'pay@example.com', status: 'paid' })
  })

  it('refuses a member without a verified name, a foreign number and a foreign openid, moving nothing', async () => {
    // Both members hold 5000 fen, enough for every payout tried here, so no refusal can be put
    // down to a short balance.
    const plain = await makeMember(app, { balanceFen: 5000 })
    const other = await verified({ balanceFen: 5000 })
    expect(await alipay(plain, '10')).toMatchObject({ code: 40004, sub_msg: NOT_VERIFIED })
    // The phone is a real member's, just not the caller's. The caller is verified, which leaves
    // the number as the only reason to refuse.
    expect(await alipay(other, '10', 'a@b.c', plain.phone)).toMatchObject({ sub_msg: NOT_OWN_PHONE })
    expect(await wechat(other, '10', 'oWXsomeoneelse')).toMatchObject({ code: 400 })
    expect(await wechat(other, '10', `oWX${other.id}`, plain.phone)).toMatchObject({ code: 400, msg: NOT_OWN_PHONE })
    expect(await wechat(plain, '10', '')).toMatchObject({ code: 400 })
    expect(await balance(plain)).toBe(5000)
    expect(await balance(other)).toBe(5000)
  })

  it('confirms a payout once with TenantWithdraw and moves nothing, whatever is asked', async () => {
    const m = await verified({ balanceFen: 5000 })
    // Asked before any payout exists, so there is nothing to confirm yet.
    expect((await tenant(m, 1000, 'pay@example.com')).msg).toBe(NO_SUCH_PAYOUT)
    expect((await alipay(m, '10')).code).toBe(ALIPAY_PAYOUT_ACCEPTED)
    expect(await balance(m)).toBe(4000)
    // Amount and account must both match the payout: 999 instead of 1000 fails, and so does
    // another account. Neither failed try uses the payout up, since the correct request that
    // follows still succeeds.
    expect((await tenant(m, 999, 'pay@example.com')).msg).toBe(NO_SUCH_PAYOUT)
    expect((await tenant(m, 1000, 'other@example.com')).msg).toBe(NO_SUCH_PAYOUT)
    expect((await tenant(m, 1000, 'pay@example.com')).code).toBe(0)
    // The same request again finds nothing, because the one matching payout has been confirmed
    // already.
    expect((await tenant(m, 1000, 'pay@example.com')).msg).toBe(NO_SUCH_PAYOUT)
    expect((await wechat(m, '20')).code).toBe(0)
    // A WeChat payout has no Alipay account, so it is confirmed under the member's phone number.
    // The balance ends at 5000 - 1000 - 2000 = 2000; the confirmations themselves take nothing.
    expect((await tenant(m, 2000, m.phone)).code).toBe(0)
    expect(await balance(m)).toBe(2000)
    await expectWhole(m)
  })
})

describe('recharge', () => {
  it('credits the balance only by the cashier notify, once; a replayed or forged notify credits nothing', async () => {
    const m = await makeMember(app)
    // The form's amount is fen as text: '2000' becomes a credit of 2000 fen once the notify
    // arrives.
    const answer = await call(app, 'Recharge', { member: m, form: { amount: '2000', channel: '2', payDetail: '余额充值' } })
    expect(answer.code).toBe(0)
    expect(answer.data).toContain('&amp;')
    // The answer has its ampersands escaped for HTML. Without undoing that, the parser would split
    // at the bare & and name the field "amp;out_trade_no", so the lookup would return null.
    const tradeNo = new URLSearchParams(answer.data.replace(/&amp;/g, '&')).get('out_trade_no')!
    // Opening the order alone must not credit anything; the money arrives with the notify.
    expect(await balance(m)).toBe(0)

    const notify = (no: string) => app.inject({ method: 'POST', url: '/sandbox/alipay/notify', payload: { out_trade_no: no } })
    // A trade number that matches no order is answered with 404.
    expect((await notify(`SBX${Date.now()}000000000000`)).statusCode).toBe(404)
    expect(await balance(m)).toBe(0)
    // Three notifies for one order run at once, so the check for an already paid order has to hold
    // under concurrency and not just for a later repeat.
    await Promise.all([notify(tradeNo), notify(tradeNo), notify(tradeNo)])
    expect(await balance(m)).toBe(2000)
    const rows = await ledgerOf(app.db, m.id)
    // Comparing the whole ledger shows one credit of 2000, and also that this member began without
    // an opening row.
    expect(rows.map((r) => [r.reason, r.balance_change_fen])).toEqual([['余额充值', 2000]])
  })

  it.each([
    [{ amount: '499', channel: '2' }], [{ amount: '-500', channel: '2' }], [{ amount: '5.5', channel: '2' }], [{ amount: 'abc', channel: '2' }],
    [{ amount: '500', channel: '1' }], [{ amount: '500000000', channel: '2' }],
  ])('refuses %j', async (form) => {
    const m = await makeMember(app)
    expect((await call(app, 'Recharge', { member: m, form: { ...form, payDetail: '余额充值' } })).code).toBe(400)
    // A refused recharge must not leave an order behind. The query has no member filter, so it
    // relies on the app from beforeEach starting without orders.
    expect(await app.db.selectFrom('sandbox_alipay_orders').select('trade_no').execute()).toHaveLength(0)
  })
})

describe('bank-card withdrawals', () => {
  // Both withdrawals leave the balance before staff decide: 10,000 - 3000 - 2000 = 5000.
  it('debits at once; a refusal gives the money back once, an approval keeps it paid', async () => {
    const m = await makeMember(app, { balanceFen: 10_000 })
    const card = await addCard(m)
    expect((await withdraw(m, card, 3000)).code).toBe(0)
    expect((await withdraw(m, card, 2000)).code).toBe(0)
    expect(await balance(m)).toBe(5000)
    const history = (await call(app, 'WithdrawHistory', { member: m })).data
    // The history is newest first, so the 2000 made last comes before the 3000. Status 0 means
    // still undecided, and the card number shows just its last four digits.
    expect(history).toEqual([
      { id: expect.any(Number), withdrawBalance: 2000, cardNum: '************1234', status: 0 },
      { id: expect.any(Number), withdrawBalance: 3000, cardNum: '************1234', status: 0 },
    ])
    // The names follow the order of creation, which is the reverse of the list: first is the 3000
    // and second the 2000.
    const [second, first] = history.map((h: { id: number }) => h.id)

    // One of the two parallel refusals is expected to fail, hence allSettled; Promise.all would
    // reject and end the test. Only one may give the 3000 back, taking the balance from 5000 to
    // 8000.
    await Promise.allSettled([rejectWithdrawal(app.db, first), rejectWithdrawal(app.db, first)])
    // A decided withdrawal can be neither refused nor approved again; to both calls it no longer
    // exists as an open one.
    await expect(rejectWithdrawal(app.db, first)).rejects.toThrow(NO_SUCH_WITHDRAWAL)
    await expect(approveWithdrawal(app.db, first)).rejects.toThrow(NO_SUCH_WITHDRAWAL)
    expect(await balance(m)).toBe(8000)
    await approveWithdrawal(app.db, second)
    await expect(rejectWithdrawal(app.db, second)).rejects.toThrow(NO_SUCH_WITHDRAWAL)
    expect(await balance(m)).toBe(8000)
    // Newest first again: 1 is the approved 2000 and 2 is the refused 3000.
    expect((await call(app, 'WithdrawHistory', { member: m })).data.map((h: { status: number }) => h.status)).toEqual([1, 2])
    await expectWhole(m)
  })

  // 20,001 is one fen more than the member owns, the closest possible overdraft. The other rows
  // are not positive, not whole, or far above the balance.
  it.each([[0], [-100], [1.5], [100_000_001], [20_001]])('refuses %j fen and moves nothing', async (fen) => {
    const m = await makeMember(app, { balanceFen: 20_000 })
    const card = await addCard(m)
    expect((await withdraw(m, card, fen)).code).toBe(400)
    expect(await balance(m)).toBe(20_000)
  })
})

describe('bank cards', () => {
  it('keeps cards to their owner, masked in lists and whole in their own record', async () => {
    const me = await makeMember(app, { balanceFen: 5000 })
    const other = await makeMember(app)
    const card = await addCard(me)
    expect((await call(app, 'QueryBankcardList', { member: me, body: { isDeleted: false } })).data).toEqual([
      { id: card, username: '张三', phone: '13912345678', bankName: '中国工商银行', bankCode: 'ICBC', cardNum: '************1234' },
    ])
    expect((await call(app, 'MemberBankcard', { member: me, suffix: `/${card}` })).data.cardNum).toBe('6222020000001234')

    // A stranger gets CARD_NOT_FOUND, the same answer the owner gets below for a deleted card, so
    // the reply does not reveal that the card exists.
    expect(await call(app, 'MemberBankcard', { member: other, suffix: `/${card}` })).toMatchObject({ code: 400, msg: CARD_NOT_FOUND })
    // The same edit is sent twice, first by the stranger and then by the owner, so ownership is
    // the only difference between the refusal and the success.
    const edit = { id: card, username: '李四', phone: '13912345678', bankName: '招商银行', bankCode: 'CMB', cardNum: '6225880000005678' }
    expect(await call(app, 'MemberBankcard', { member: other, method: 'PUT', body: edit })).toMatchObject({ msg: CARD_NOT_FOUND })
    expect(await call(app, 'DelMemberBankcard', { member: other, body: { id: card } })).toMatchObject({ msg: CARD_NOT_FOUND })
    // The stranger's wallet is empty, yet the answer names the card, so the card is looked up
    // before the balance matters.
    expect(await withdraw(other, card, 100)).toMatchObject({ msg: CARD_NOT_FOUND })
    expect((await call(app, 'QueryBankcardList', { member: other, body: { isDeleted: true } })).data).toEqual([])

    expect((await call(app, 'MemberBankcard', { member: me, method: 'PUT', body: edit })).code).toBe(0)
    expect((await call(app, 'MemberBankcard', { member: me, suffix: `/${card}` })).data).toMatchObject({ username: '李四', bankCode: 'CMB', cardNum: '6225880000005678' })
    expect((await call(app, 'DelMemberBankcard', { member: me, body: { id: card } })).code).toBe(0)
    expect((await call(app, 'QueryBankcardList', { member: me, body: { isDeleted: false } })).data).toEqual([])
    // The owner still has 5000 fen, so it is the deletion alone that stops this withdrawal.
    expect(await withdraw(me, card, 100)).toMatchObject({ msg: CARD_NOT_FOUND })
  })

  // Each row overrides one field of an otherwise valid card, so the message can come only from
  // that field. The first phone is a digit short; the second has eleven digits but starts with
  // 129.
  it.each([
    [{ phone: '1391234567' }, '请输入正确的手机号！'],
    [{ phone: '12912345678' }, '请输入正确的手机号！'],
    [{ bankCode: 'NOPE' }, UNKNOWN_BANK],
    [{ bankCode: '' }, UNKNOWN_BANK],
    [{ username: ' ' }, '请输入姓名！'],
    [{ cardNum: '12ab' }, '请输入正确的卡号！'],
  ])('refuses a card with %j', async (change, msg) => {
    const me = await makeMember(app)
    const body = { id: '', username: '张三', phone: '13912345678', bankName: '中国工商银行', bankCode: 'ICBC', cardNum: '6222020000001234', ...change }
    expect(await call(app, 'MemberBankcard', { member: me, body })).toMatchObject({ code: 400, msg })
  })

  it('lists the banks', async () => {
    const me = await makeMember(app)
    const banks = (await call(app, 'QueryBankList', { member: me })).data
    expect(banks).toContainEqual({ bankCode: 'ICBC', bankName: '中国工商银行' })
  })
})

describe('funds', () => {
  it('answers the caller\'s balance and frozen funds, and refuses another number', async () => {
    const me = await makeMember(app, { balanceFen: 1234 })
    const other = await makeMember(app)
    expect((await call(app, 'GetMerchan', { member: me, body: { phone: me.phone } })).data).toEqual({ balance: 1234, frozenBalance: 0 })
    expect(await call(app, 'GetMerchan', { member: me, body: { phone: other.phone } })).toMatchObject({ code: 400, msg: NOT_OWN_PHONE })
    expect((await call(app, 'MemberAccountInfo', { member: me })).data).toEqual({ balance: 1234 })
    // Asking for another member's id is refused, although the caller is logged in.
    expect((await call(app, 'SelectOrderPrice', { member: me, body: {}, suffix: `/${other.id}` })).code).toBe(400)
  })

  it('reads a member without a wallet as 0 everywhere, until the first credit or pay password makes one', async () => {
    // Counts the stored rows directly, because an answer of 0 looks the same whether a wallet is
    // empty or does not exist.
    const walletRows = async (m: TestMember) => (await app.db.selectFrom('wallets').select('member_id').where('member_id', '=', m.id).execute()).length
    const fresh = await makeMember(app)
    expect(await walletRows(fresh)).toBe(0)
    expect((await call(app, 'GetMerchan', { member: fresh, body: { phone: fresh.phone } })).data).toEqual({ balance: 0, frozenBalance: 0 })
    expect((await call(app, 'MemberAccountInfo', { member: fresh })).data).toEqual({ balance: 0 })
    expect((await call(app, 'SelJournalDetail', { member: fresh, suffix: `?phone=${fresh.phone}` })).data).toEqual([])
    // Counted again after the three reads, to prove that reading did not create a wallet.
    expect(await walletRows(fresh)).toBe(0)

    const paid = await makeMember(app, { balanceFen: 1 })
    const pinned = await makeMember(app, { payPassword: '135790' })
    expect([await walletRows(paid), await walletRows(pinned)]).toEqual([1, 1])
    // A pay password creates the wallet row without any credit, so its balance is still 0.
    expect((await call(app, 'MemberAccountInfo', { member: pinned })).data).toEqual({ balance: 0 })
  })
})

describe('staff withdrawals', () => {
  it('lists, approves and refuses withdrawals from the command line', async () => {
    const { runStaff } = await import('../src/staff/cli.ts')
    const out: string[] = []
    // Printed lines are collected in out instead of going to the terminal; the returned number is
    // the command's exit code.
    const run = (...argv: string[]) => runStaff(argv, { db: app.db, config: app.config, print: (l) => out.push(l) })
    const m = await makeMember(app, { balanceFen: 1000 })
    const card = await addCard(m)
    await withdraw(m, card, 300)
    await withdraw(m, card, 200)
    expect(await run('withdrawals', 'reviewing')).toBe(0)
    // 300 fen is printed as 3.00 yuan. The dot in the pattern does not cross a line break, so
    // amount and status must stand on the same line.
    expect(out.join('\n')).toMatch(/3\.00.*审核中/)
    // Withdrawals were made one after the other, so ordering by id gives the 300 first and the 200
    // second.
    const [a, b] = (await app.db.selectFrom('wallet_withdrawals').select('id').orderBy('id').execute()).map((r) => String(r.id))
    expect(await run('withdrawal-approve', a)).toBe(0)
    expect(await run('withdrawal-reject', b)).toBe(0)
    // Exit code 1 means a well-formed request was refused, here because the withdrawal is already
    // decided; 2 means the argument is not usable as an id.
    expect(await run('withdrawal-reject', b)).toBe(1)
    expect(await run('withdrawal-approve', 'x')).toBe(2)
    // 1000 - 300 - 200 leaves 500, and refusing the second one gives 200 back.
    expect(await balance(m)).toBe(700)
  })
})

describe('demo wallet', () => {
  it('gives the first demo member a verified name, a card and a history that adds up', async () => {
    const { seedIfEmpty } = await import('../src/seed.ts')
    const { DEMO_MEMBERS } = await import('../src/main/wallet/seed.ts')
    // The result true says that seeding really took place, which the checks below depend on.
    expect(await seedIfEmpty(app.db, app.config)).toBe(true)
    const member = await app.db.selectFrom('members').selectAll().where('phone', '=', DEMO_MEMBERS[0].phone).executeTakeFirstOrThrow()
    expect(member.id_card).not.toBeNull()
    const cards = await app.db.selectFrom('member_bankcards').select('card_num').where('member_id', '=', member.id).execute()
    expect(cards).toHaveLength(1)
    const withdrawals = await app.db.selectFrom('wallet_withdrawals').select('status').where('member_id', '=', member.id).execute()
    expect(withdrawals).toEqual([{ status: 1 }])
    // The terms spell out the seeded movements; they cancel out to 100,000 fen, and writing them
    // separately keeps the history visible.
    expect((await getBalance(app.db, member.id)).balanceFen).toBe(100_000 + 5000 - 2000 - 3000)
  })
})

describe('bills of payouts and withdrawals', () => {
  it('names each payout by its channel and each withdrawal by its card, type 3, and a refused one given back, type 7', async () => {
    const m = await verified({ balanceFen: 10_000 })
    const card = await addCard(m)
    await alipay(m, '10')
    await wechat(m, '5')
    await withdraw(m, card, 300)
    // Under review, the withdrawal is debited and shown frozen until staff decide.
    expect((await call(app, 'GetMerchan', { member: m, body: { phone: m.phone } })).data).toEqual({ balance: 8200, frozenBalance: 300 })
    const [first] = (await call(app, 'WithdrawHistory', { member: m })).data
    await rejectWithdrawal(app.db, first.id)
    const bills = (await call(app, 'SelJournalDetail', { member: m, suffix: `?phone=${m.phone}` })).data
    expect((await call(app, 'GetMerchan', { member: m, body: { phone: m.phone } })).data).toEqual({ balance: 8500, frozenBalance: 0 })
    // Bills run newest first, and the last number is the balance after that entry. Amounts are
    // unsigned, so the 300 taken and the 300 given back look alike and only the type, 3 or 7,
    // tells them apart.
    expect(bills.map((b: { journalType: number; productName: string; amount: number; balance: number }) => [b.journalType, b.productName, b.amount, b.balance])).toEqual([
      [7, '中国工商银行(1234)', 300, 8500],
      [3, '中国工商银行(1234)', 300, 8200],
      [3, '微信', 500, 8500],
      [3, '支付宝', 1000, 9000],
      [12, '测试余额', 10_000, 10_000],
    ])
  })
})

describe('plain refusals', () => {
  // The last row names a card this member never added, yet the answer is about the amount, so the
  // amount is checked before the card is looked up.
  it.each([
    [{ withdrawBalance: 100 }, '请选择银行卡'],
    [{ bankcardId: '', withdrawBalance: 100 }, '请选择银行卡'],
    [{ bankcardId: 1, withdrawBalance: 1.5 }, '提现金额不正确'],
  ])('refuses the withdrawal %j with %j', async (body, msg) => {
    const m = await makeMember(app, { balanceFen: 1000 })
    expect(await call(app, 'MemberAccountWithdraw', { member: m, body })).toMatchObject({ code: 400, msg })
  })
})
