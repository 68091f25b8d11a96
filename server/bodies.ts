/**
 * The body check of every endpoint: its schema (contract/api/bodies), compiled once. A body of
 * the wrong shape is refused, naming the first field that is wrong, before the handler runs.
 */
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import type { TSchema } from '@sinclair/typebox'
import { aliases, type Alias } from '../contract/api/aliases'
import { bodies } from '../contract/api/bodies'
import { apiUrls, type ApiKey } from '../contract/api/registry'

/** Endpoint id of a registry key: the last segment of its path. */
export function endpointId(key: ApiKey): string {
  const path: string = apiUrls[key]
  return path.slice(path.lastIndexOf('/') + 1)
}

const checks = new Map<string, TypeCheck<TSchema>>()
for (const name of Object.keys(aliases) as Alias[]) checks.set(endpointId(aliases[name]), TypeCompiler.Compile(bodies[name]))

/** The field a body of the endpoint `id` has wrong, '' when none is (or the endpoint has no schema). */
export function wrongField(id: string, body: Record<string, unknown>): string {
  const error = checks.get(id)?.Errors(body).First()
  if (!error) return ''
  // "/mobile" -> "mobile"; a body that is no object at all names no field
  return error.path.split('/')[1] ?? ''
}

/** Whether the endpoint `id` has a body schema. */
export function hasSchema(id: string): boolean {
  return checks.has(id)
}
