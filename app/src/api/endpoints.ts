// Full addresses of every service entry, built once from the API server setting. Pages take an
// entry and, where it asks for one, append "/" and a value through `pathSegment`.
import {
  endpoints,
  extraEndpoints,
  endpointUrl,
  type AnyEndpointName,
} from '@qelvor/contract'
import { apiServer, Domain, imgIp } from '@/config'

export type EndpointTable = Record<AnyEndpointName, string> & { Domain: string; imgIp: string }

function buildTable(server: string): EndpointTable {
  const table: Record<string, string> = {}
  for (const name of [...Object.keys(endpoints), ...Object.keys(extraEndpoints)] as AnyEndpointName[]) {
    table[name] = endpointUrl(server, name)
  }
  return { ...table, Domain, imgIp } as EndpointTable
}

export const api: EndpointTable = buildTable(apiServer)

/**
 * One value appended to an address, encoded on its own; the caller writes the "/" and any
 * other separator the address needs (`api.Unfolly + '/' + pathSegment(id) + '/' + ...`).
 */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value))
}
