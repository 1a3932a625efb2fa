// Delivery between chat nodes. One process needs nothing more than the in-process bus; several
// nodes behind a balancer would share a Redis pub/sub channel behind the same interface, each
// node handing a published frame to the connections it holds.
import type { ServerFrame } from '@qelvor/contract'

/** `exceptConnection`: the id of one connection that does not get the frame (the one it came on). */
export type DeliveryListener = (toUserId: number, frame: ServerFrame, exceptConnection?: string) => void

export interface ChatBus {
  /** Hands the frame to every connection of the member, on every node. */
  publish(toUserId: number, frame: ServerFrame, exceptConnection?: string): Promise<void>
  /** Called for every published frame; returns the unsubscribe function. */
  subscribe(listener: DeliveryListener): () => void
}

/** Which members are connected anywhere. */
export interface ChatPresence {
  join(memberId: number): Promise<void>
  leave(memberId: number): Promise<void>
  onlineMemberIds(): Promise<number[]>
}

/**
 * Each member's connections on every node, oldest first, for the cap per member when several
 * nodes share it; without one, each node caps the connections it holds.
 */
export interface ChatSessions {
  /** Records the connection; answers the member's connections past `cap` (any node, oldest first), now forgotten. */
  open(memberId: number, connectionId: string, cap: number): Promise<string[]>
  close(memberId: number, connectionId: string): Promise<void>
  /** Asks the node holding each connection to close it. */
  evict(connectionIds: string[]): Promise<void>
  /** Called with the connections to close that this node may hold; returns the unsubscribe function. */
  onEvict(listener: (connectionIds: string[]) => void): () => void
}

export function createLocalBus(): ChatBus {
  const listeners = new Set<DeliveryListener>()
  return {
    async publish(toUserId, frame, exceptConnection) {
      for (const listener of listeners) listener(toUserId, frame, exceptConnection)
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

/** Counts connections per member, so that a member stays online until the last device leaves. */
export function createLocalPresence(): ChatPresence {
  const connections = new Map<number, number>()
  return {
    async join(memberId) {
      connections.set(memberId, (connections.get(memberId) ?? 0) + 1)
    },
    async leave(memberId) {
      const left = (connections.get(memberId) ?? 0) - 1
      if (left > 0) connections.set(memberId, left)
      else connections.delete(memberId)
    },
    async onlineMemberIds() {
      return [...connections.keys()]
    },
  }
}
