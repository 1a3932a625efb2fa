// The basic information form: picture, nickname and sex from the member record handed over,
// checked and saved together once at a time; a save the services accept goes back two pages
// 1.5 s after the word.
import { ref } from 'vue'
import type { MemberInfo } from '@qelvor/contract'
import { navigateBack, parseHandOver, showToast } from '@/platform'
import { updateInfo } from '@/api/member'
import { log } from '@/utils/log'
import { NICKNAME_PROMPT, SEX_PROMPT, nicknameGiven, sexChosen, shownNickname, shownSex } from '@/utils/profile'
import { useBusy } from './useBusy'
import { usePageTimers } from './usePageTimers'
import { usePictureField } from './usePictureField'

const BACK_AFTER_MS = 1500

export function useBasicInfo() {
  const item = ref<MemberInfo>()
  const nickname = ref('')
  const sex = ref('')
  const picture = usePictureField({ max: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] })
  const saving = useBusy()
  const timers = usePageTimers()

  function load(itemText: string | undefined) {
    // When nothing usable was handed over, item stays undefined: the picture becomes an empty
    // string, the sex and nickname fields take whatever shownSex and shownNickname give for
    // undefined, and save stops at its member check.
    item.value = parseHandOver<MemberInfo>(itemText)
    picture.value.value = item.value?.headimg ?? ''
    sex.value = shownSex(item.value?.sex)
    nickname.value = shownNickname(item.value?.nickname)
  }

  async function save() {
    // Sex is checked before nickname and each check returns, so a form lacking both shows one
    // prompt. Both run before the guard is taken, so a refused form never occupies it.
    if (!sexChosen(sex.value)) return showToast({ title: SEX_PROMPT, icon: 'none' })
    if (!nicknameGiven(nickname.value)) return showToast({ title: NICKNAME_PROMPT, icon: 'none' })
    const member = item.value
    // The phone sent below comes from this record, since the form has no field for it; without a
    // record there is nothing to send.
    if (!member) return
    await saving.run(async () => {
      try {
        const reply = await updateInfo({ headimg: picture.value.value, sex: sex.value, nickname: nickname.value, phone: member.phone })
        // An answer with another msg ends here, so the page stays open with what was entered.
        if (reply.msg !== 'ok') return
        showToast({ title: '保存成功', icon: 'success' })
        timers.later(() => void navigateBack(2), BACK_AFTER_MS)
      } catch (failure) {
        log('UpdateInfo refused', failure)
      }
    })
  }

  return { nickname, sex, picture, load, save }
}
