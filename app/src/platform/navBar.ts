// Heights for pages that draw their own title bar.
import { getSystemInfoSync, navBarHeight } from './system'

export function useNavBar(): { statusBarHeight: number; navHeight: number } {
  const { statusBarHeight, system } = getSystemInfoSync()
  return { statusBarHeight, navHeight: navBarHeight(statusBarHeight, system) }
}
