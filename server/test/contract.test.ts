// Every service address the app's code calls is answered by the server. The list of calls is
// read from the app's sources (`api.<Name>`), so it grows with every page; an endpoint that is
// not built yet goes on PENDING, and comes off it when its routes arrive.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { endpointEntry, endpointPath, endpoints, extraEndpoints, type AnyEndpointName } from '@qelvor/contract'
import { makeApp } from './helpers.ts'

const PENDING: readonly string[] = []

const appSrc = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src')
const NOT_ENDPOINTS = new Set(['Domain', 'imgIp'])

function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(full)
    if (!/\.(ts|vue)$/.test(e.name) || /\.test\.ts$/.test(e.name)) return []
    // The table itself names every entry.
    if (full === path.join(appSrc, 'api', 'endpoints.ts')) return []
    return [full]
  })
}

function calledNames(): string[] {
  const names = new Set<string>()
  for (const file of sourceFiles(appSrc)) {
    const text = fs.readFileSync(file, 'utf8')
    for (const m of text.matchAll(/\bapi\.([A-Za-z_][A-Za-z0-9_]*)/g)) {
      if (!NOT_ENDPOINTS.has(m[1])) names.add(m[1])
    }
    // The area call modules name their endpoints: mainCall('place', ...), address('Consumer', ...).
    for (const m of text.matchAll(/\b(?:main|second|public|form)Call\(\s*['"]([A-Za-z_][A-Za-z0-9_]*)['"]/g)) names.add(m[1])
    for (const m of text.matchAll(/\baddress\(\s*['"]([A-Za-z_][A-Za-z0-9_]*)['"]/g)) names.add(m[1])
  }
  return [...names].sort()
}

const called = calledNames()
const known = new Set([...Object.keys(endpoints), ...Object.keys(extraEndpoints)])

let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp()
})
afterAll(async () => app?.close())

/** Whether some route answers the entry: its address as it stands, or completed by path values. */
async function served(name: string): Promise<boolean> {
  const base = endpointPath(name as AnyEndpointName)
  const sep = endpointEntry(name as AnyEndpointName).path.endsWith('/') ? '' : '/'
  // A route may also end in the separator itself ("/getAllFocusOn/?playmateId=5").
  const urls = [base, `${base}${sep}`, `${base}${sep}1`, `${base}${sep}1/1`, `${base}${sep}1/1/1`]
  for (const url of urls) {
    for (const method of ['GET', 'POST'] as const) {
      const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
      if (res.statusCode !== 404) return true
    }
  }
  return false
}

describe('the app and the services agree', () => {
  it('should find the calls in the app sources', () => {
    expect(called.length).toBeGreaterThan(0)
  })

  it.each(called)('should know the entry %s', (name) => {
    expect(known.has(name)).toBe(true)
  })

  it.each(called.filter((n) => known.has(n) && !PENDING.includes(n)))('should serve %s', async (name) => {
    expect(await served(name)).toBe(true)
    // Up to ten injected calls for an entry: give a loaded machine time for them.
  }, 20_000)

  it.each(PENDING.filter((n) => known.has(n)))('should take %s off PENDING once it is served', async (name) => {
    expect(await served(name)).toBe(false)
  }, 20_000)

  it('should list on PENDING only entries the app calls', () => {
    expect(PENDING.filter((n) => !called.includes(n))).toEqual([])
  })
})
