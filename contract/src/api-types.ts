// What each endpoint takes and answers, keyed by its name in the address table. Every area
// adds its own entries from its own file by declaration merging:
//
//   declare module './api-types.ts' {
//     interface EndpointTypes {
//       GetSquares: { body: { page: number; uid?: number }; reply: SquarePost[] }
//     }
//   }
//
// `body` is what the app sends (query data for a GET), `reply` the `data` of a success answer.
import type { AnyEndpointName } from './endpoints.ts'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EndpointTypes {}

export type TypedEndpointName = keyof EndpointTypes & AnyEndpointName

/** What the app sends to an endpoint; `unknown` until its area declares it. */
export type BodyOf<N extends AnyEndpointName> = N extends keyof EndpointTypes
  ? EndpointTypes[N] extends { body: infer B }
    ? B
    : unknown
  : unknown

/** The `data` of an endpoint's success answer; `unknown` until its area declares it. */
export type ReplyOf<N extends AnyEndpointName> = N extends keyof EndpointTypes
  ? EndpointTypes[N] extends { reply: infer R }
    ? R
    : unknown
  : unknown
