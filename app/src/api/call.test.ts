/*
 * Pins how path values join an entry's address: none leaves it bare, a list becomes one
 * comma-joined segment, and reserved characters inside a value are percent-encoded.
 */
import { describe, expect, it } from 'vitest'
import { apiServer } from '@/config'
import { address } from './call'

describe('typed call addresses', () => {
  it.each([
    [[], '/explayer/getByUserId'],
    [[7, ['1', '2']], '/explayer/getByUserId/7/1,2'],
    [['a b', ['x/y', 3]], '/explayer/getByUserId/a%20b/x%2Fy,3'],
  ] as const)('should append %j as path values', (segments, path) => {
    expect(address('isGameLeveing', ...segments)).toBe(apiServer + path)
  })
})
