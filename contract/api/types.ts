/**
 * The types of the endpoint table: for a registry key or its path, the body it takes and the `data`
 * of its answer. Keys that share an endpoint id share its types; a path no endpoint serves takes
 * no body (`never`), so nothing can send it.
 */
import type { Static } from '@sinclair/typebox'
import type { Alias, aliases } from './aliases'
import type { Answers } from './answers'
import type { bodies } from './bodies'
import type { ApiKey, ApiUrls } from './registry'

export type { Alias, Answers }

/** Every path of the registry. */
export type ApiPath = ApiUrls[ApiKey]

/** The endpoint id of a path: its last segment. */
export type EndpointId<P> = P extends `/${string}/${infer Id}` ? Id : never

type AliasId = { [N in Alias]: EndpointId<ApiUrls[(typeof aliases)[N]]> }

/** The endpoint name of a path (of each member of a union of paths); never when no endpoint serves it. */
export type EndpointOf<P> = P extends unknown ? { [N in Alias]: AliasId[N] extends EndpointId<P> ? N : never }[Alias] : never

/** The body an endpoint takes. */
export type EndpointBody<N extends Alias> = Static<(typeof bodies)[N]>

/** The body a path takes. */
export type BodyOf<P> = [EndpointOf<P>] extends [never] ? never : EndpointBody<EndpointOf<P>>

/** The `data` of a path's answer. */
export type AnswerOf<P> = Answers[EndpointOf<P>]

/** The body and the answer's `data` of a registry key. */
export type Body<K extends ApiKey> = BodyOf<ApiUrls[K]>
export type Answer<K extends ApiKey> = AnswerOf<ApiUrls[K]>

/** The path of registry keys: `PathOf<'deleteAddress' | 'defaultAddress'>`. */
export type PathOf<K extends ApiKey> = ApiUrls[K]
