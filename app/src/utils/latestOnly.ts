// A list that can be asked again before the last answer arrives keeps only the latest answer:
// each ask takes a ticket, and an answer is applied only while its ticket is the newest.

export interface LatestOnly {
  /** A ticket for the ask about to be sent. */
  next(): number
  /** Whether the answer to this ticket is still the one to apply. */
  isLatest(ticket: number): boolean
}

export function latestOnly(): LatestOnly {
  let newest = 0
  return {
    next: () => ++newest,
    isLatest: (ticket) => ticket === newest,
  }
}
