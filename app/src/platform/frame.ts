// The frame's screen state: the route table it was given, the open pages and the tab bar.
// App.vue renders it; the navigator and the ui calls change it.
import { computed, reactive, shallowRef } from 'vue'
import type { PageEntry, RouteDef } from './page'

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface FrameConfig {
  routes: RouteDef[]
  tabBar: TabItem[]
  /** The page the app opens at start and a lone page goes back to. */
  entry: string
}

export const frame = {
  config: shallowRef<FrameConfig>({ routes: [], tabBar: [], entry: '' }),
  /** Every page alive, in the order opened (tabs kept aside included). */
  pages: shallowRef<PageEntry[]>([]),
  /** The stack, bottom first. */
  stack: shallowRef<PageEntry[]>([]),
  tabBadges: reactive<string[]>([]),
}

export const topPage = computed<PageEntry | undefined>(() => {
  const stack = frame.stack.value
  return stack[stack.length - 1]
})

export function routeDef(route: string): RouteDef | undefined {
  return frame.config.value.routes.find((r) => r.path === route)
}

export function installFrame(config: FrameConfig): void {
  frame.config.value = config
  frame.tabBadges.splice(0, frame.tabBadges.length, ...config.tabBar.map(() => ''))
}
