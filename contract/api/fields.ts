/** The field schemas request bodies are made of. */
import { FormatRegistry, Type, type TObject, type TOptional, type TSchema } from '@sinclair/typebox'

/** Control characters (tab and line breaks aside) and bidirectional overrides, which no field may hold. */
export const FORBIDDEN_CHARS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/

FormatRegistry.Set('plain', (v) => !FORBIDDEN_CHARS.test(v))

/**
 * A field read as text or as a number: forms and queries carry every value as text, and the app sends
 * numbers in some places and their texts in others.
 */
export const Field = Type.Union([Type.String({ format: 'plain' }), Type.Number(), Type.Boolean(), Type.Null()])

/** A password or pay password: taken as typed, control characters and all. */
export const Secret = Type.String()

/** A body of the given fields, each of which may be absent. */
export function body<P extends Record<string, TSchema>>(props: P): TObject<{ [K in keyof P]: TOptional<P[K]> }> {
  const out: Record<string, TSchema> = {}
  for (const [k, v] of Object.entries(props)) out[k] = Type.Optional(v)
  return Type.Object(out) as TObject<{ [K in keyof P]: TOptional<P[K]> }>
}
