// The server's dictionary, by entry type.
import { mainCall } from './call'

export function dictionary(type: string) {
  return mainCall('Query', undefined, { path: [type] })
}
