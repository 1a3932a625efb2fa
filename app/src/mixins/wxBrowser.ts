// The WeChat-browser flag of a page. Inside the WeChat browser (its user agent holds
// "MicroMessenger" or "_SQ_") pages hide their own bars, and the frame's title bar goes
// once the page has mounted.
import { onMounted, ref, type Ref } from 'vue'
import { onLoad, usePage } from '@/platform/lifecycle'

/** True when the user agent, in any case, holds one of the WeChat browser's marks. */
export function isWeiXinAgent(userAgent: string): boolean {
  const ua = userAgent.toLowerCase()
  return ua.includes('micromessenger') || ua.includes('_sq_')
}

function currentAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

export function useWxBrowser(): { wxBrowser: Ref<boolean>; isWeiXin: () => void } {
  const wxBrowser = ref(false)
  const isWeiXin = () => {
    wxBrowser.value = isWeiXinAgent(currentAgent())
  }
  const page = usePage()
  if (page) {
    onLoad(isWeiXin)
    onMounted(() => {
      if (isWeiXinAgent(currentAgent())) page.view.barHidden = true
    })
  }
  return { wxBrowser, isWeiXin }
}
