// The service manifesto of one own skill, saved with the skill's price and unit. The save is
// held from a success on, until the page goes back 2 s after the word.
import { ref } from 'vue'
import { navigateBack, parseHandOver } from '@/platform'
import { saveSkill } from '@/api/companions'
import { useWordThenLeave } from '@/composables/useWordThenLeave'
import { manifestoStatus } from '@/utils/auditTemplate'
import { log } from '@/utils/log'

export type ManifestoRecord = { id: number; status: number | boolean; introduce: string; servePriceUnits: number; servePrice: number }

export function useManifesto() {
  const record = ref<ManifestoRecord>()
  let saving = false
  const leave = useWordThenLeave()

  function load(text: string | undefined) {
    const handOver = parseHandOver<ManifestoRecord>(text)
    if (handOver) record.value = { ...handOver, introduce: typeof handOver.introduce === 'string' ? handOver.introduce : '' }
  }

  async function save() {
    const flag = manifestoStatus(record.value?.status)
    if (!record.value || saving || flag === undefined) return
    saving = true
    try {
      const reply = await saveSkill({ ...record.value, status: flag })
      if (reply.data === 1) return leave({ title: '保存成功', icon: 'none', duration: 2000 }, () => navigateBack(1), 2000)
    } catch (failure) {
      log('Savelist failed', failure)
    }
    saving = false
  }

  return { record, load, save }
}
