import { describe, expect, it } from 'vitest'
import { CUSTOMER_SERVICE, DEMO_MEMBERS } from '../src/main/wallet/seed.ts'
import { DEMO_BOOSTERS, DEMO_PUBLISHER } from '../src/second/boosting/seed.ts'
import { DEMO_COMPANIONS, DEMO_CONSUMER } from '../src/main/skills/seed.ts'

describe('demo members', () => {
  it('should give every demo person a number of their own', () => {
    // Two seeds naming one number would silently merge two demo people into one member.
    const phones = [
      CUSTOMER_SERVICE.phone,
      ...DEMO_MEMBERS.map((m) => m.phone),
      ...DEMO_COMPANIONS.map((m) => m.phone),
      DEMO_CONSUMER.phone,
      ...DEMO_BOOSTERS.map((m) => m.phone),
      DEMO_PUBLISHER.phone,
    ]
    expect(new Set(phones).size).toBe(phones.length)
  })
})
