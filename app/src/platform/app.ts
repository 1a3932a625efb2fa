// The app object's global data, as pages read it through getApp().
import { isIphone } from './system'

export interface GlobalData {
  isIphone: boolean
  [name: string]: unknown
}

const theApp = { globalData: { isIphone } as GlobalData }

export function getApp(): { globalData: GlobalData } {
  return theApp
}
