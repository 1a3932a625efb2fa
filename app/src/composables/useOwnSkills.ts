// The companion's own skills with the take-orders switch of each approved one: the switch
// flips itself, the skill follows, and both turn back when the save is refused. A flip while
// the skill's save is on its way is undone at once.
import { ref } from 'vue'
import type { ProviderSkill } from '@qelvor/contract'
import { SkillStatus } from '@qelvor/contract'
import { showToast } from '@/platform'
import { ownSkills, saveSkill } from '@/api/companions'
import { switchedStatus } from '@/utils/auditTemplate'
import { failureMessage } from '@/utils/failure'
import { log } from '@/utils/log'

export interface SkillRow extends ProviderSkill {
  /** The switch's position: on while taking orders. */
  switchOn: boolean
}

export function useOwnSkills() {
  const list = ref<SkillRow[]>([])
  const saving = new Set<number>()

  async function load() {
    try {
      const reply = await ownSkills()
      list.value = (Array.isArray(reply.data) ? reply.data : []).map((skill) => ({ ...skill, switchOn: skill.status === SkillStatus.Taking }))
    } catch (failure) {
      log('Liststy failed', failure)
    }
  }

  async function switched(skill: SkillRow) {
    if (saving.has(skill.id)) {
      skill.switchOn = skill.status === SkillStatus.Taking
      return
    }
    const before = skill.status
    skill.status = switchedStatus(before)
    saving.add(skill.id)
    let refusal = '修改失败'
    try {
      const reply = await saveSkill({ id: skill.id, status: skill.status, servePriceUnits: skill.servePriceUnits })
      log('Savelist', reply.data)
      if (reply.data === 1) return
    } catch (failure) {
      log('Savelist failed', failure)
      refusal = failureMessage(failure)
    } finally {
      saving.delete(skill.id)
    }
    skill.status = before
    skill.switchOn = before === SkillStatus.Taking
    showToast({ title: refusal, icon: 'none', duration: 2000 })
  }

  return { list, load, switched }
}
