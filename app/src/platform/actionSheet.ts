// The action sheet is a Vant component without a function call: mount one for each ask.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'

export function openActionSheet(
  itemList: string[],
  itemColor?: string,
  title?: string,
): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const holder = document.createElement('div')
    document.body.appendChild(holder)
    const show = ref(true)
    let settled = false
    const finish = (tapIndex: number | null) => {
      if (settled) return
      settled = true
      show.value = false
      if (tapIndex === null) reject({ errMsg: 'showActionSheet:fail cancel' })
      else resolve({ tapIndex })
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          actions: itemList.map((name) => ({ name, color: itemColor })),
          cancelText: '取消',
          closeOnClickAction: false,
          teleport: undefined,
          'onUpdate:show': (value: boolean) => {
            if (!value) finish(null)
          },
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
          onClosed: () => {
            app.unmount()
            holder.remove()
          },
        }),
    })
    app.mount(holder)
  })
}
