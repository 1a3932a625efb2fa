// The card editor: adds a card (type 1) or edits and deletes the stored one (type 2). Saving
// and deleting are one action at a time; each success opens the card list.
import { reactive, ref } from 'vue'
import type { Bank } from '@qelvor/contract'
import { getStorageSync, navigateTo, showModal, showToast, storageKeys } from '@/platform'
import * as wallet from '@/api/wallet'
import { useBusy } from '@/composables/useBusy'
import { ROUTES } from '@/routeNames'
import { bankCodeFor, bankcardProblem, type BankcardForm } from '@/utils/wallet'

export function useBankcardEditor() {
  const type = ref(1)
  const bankList = ref<Bank[]>([])
  const id = ref<number | ''>('')
  const form = reactive<BankcardForm>({ username: '', phone: '', bankName: '', bankCode: '', cardNum: '' })
  // save and remove share this one pair, which is what keeps them from overlapping.
  const { busy: saving, run } = useBusy()
  const openList = () => void navigateTo(ROUTES.bankcard)

  function load(kind: unknown) {
    // The kind may come as text, so '2' becomes 2; anything else, undefined included, means adding
    // a card.
    type.value = Number(kind) === 2 ? 2 : 1
    loadBanks()
    if (type.value === 2) loadCard()
  }

  function loadBanks() {
    wallet.banks().then((reply) => (bankList.value = reply.data ?? []), () => {})
  }

  function loadCard() {
    wallet.bankcard(String(getStorageSync(storageKeys.BANKCARD_ID))).then((reply) => {
      const card = reply.data
      // Without a card the id stays '', and remove then returns without sending anything.
      if (!card) return
      id.value = card.id
      // Copied field by field to keep the card's id out of the form: save spreads the form after
      // its own id, so an id in there would win.
      Object.assign(form, { username: card.username, phone: card.phone, bankName: card.bankName, bankCode: card.bankCode, cardNum: card.cardNum })
    }, () => {})
  }

  async function save() {
    // Settles the code before the check and the save. When the bank is changed from 工商银行 to 建设银行,
    // the form still holds ICBC until this line makes it CCB.
    form.bankCode = bankCodeFor(bankList.value, form.bankName, form.bankCode)
    const problem = bankcardProblem(form)
    if (problem) return showToast({ title: problem, icon: 'none', duration: 2000 })
    await run(async () => {
      try {
        await wallet.saveBankcard({ id: type.value === 2 ? id.value : '', ...form })
        openList()
      } catch {
        showToast({ title: '操作失败', icon: 'none', duration: 2000 })
      }
    })
  }

  async function askRemove() {
    const answer = await showModal({ title: '温馨提示', content: '确认删除该银行卡？', confirmText: '确定', cancelText: '取消' })
    if (answer.confirm) void remove()
  }

  async function remove() {
    // Holds on to the id that passed the check, so a later change of id.value cannot redirect the
    // delete.
    const card = id.value
    if (card === '') return
    await run(() => wallet.deleteBankcard(card).then(openList, () => {}))
  }

  return { type, bankList, id, form, saving, openList, load, loadBanks, loadCard, save, askRemove, remove }
}
