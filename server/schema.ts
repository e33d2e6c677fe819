// The pieces of the routes' schemas. A route's schema says where its fields travel (a `querystring` schema:
// the query; a `body` schema: a JSON body) and what they may hold; Fastify checks every call against it (query
// values as texts: a number sent in a query stays the text it was sent as) and the type provider hands the
// handler its fields typed by it.
import { Type, type TObject, type TOptional, type TSchema, type TString } from 'typebox'

/** The longest value a generic write keeps, and the longest of the fields a collection lets hold long text. */
export const VALUE_CAP = 5000
export const LONG_CAP = 200_000
const QUERY_CAP = 2000

/** Field names a record may have: no prototype keys, nothing that is no plain name. */
const FIELD_NAMES = {
  pattern: '^[A-Za-z_$][A-Za-z0-9_$-]{0,63}$',
  not: { enum: ['__proto__', 'constructor', 'prototype'] },
}

/** A flat value of a JSON body, what a record's fields hold: a text, a number, true/false or null. */
export const Scalar = Type.Unsafe<string | number | boolean | null>({
  type: ['string', 'number', 'boolean', 'null'],
  maxLength: LONG_CAP,
})

/** An id in a JSON body: a text or a number. */
export const Id = Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 64 })

/** A value of the query: one text, or the texts of a repeated key (`text` of ./conventions reads both). */
export const QueryValue = Type.Union([Type.String(), Type.Array(Type.String())])

type Optional<Names extends string, T extends TSchema> = { [Name in Names]: TOptional<T> }

/** Properties of an object schema: each of these fields optional, and of this schema when given. */
export const optional = <Names extends string, T extends TSchema>(names: readonly Names[], schema: T) =>
  Object.fromEntries(names.map((name) => [name, Type.Optional(schema)])) as Optional<Names, T>

/**
 * The query of a route that reads these fields (any other field may come too: lists filter by them). Each is
 * optional: the handler says what a missing one means.
 */
export const query = <Names extends string>(...names: Names[]) => Type.Object(optional(names, QueryValue))

/** The query of a paged list: `current` and `size` (see `page` of ./conventions) beside the route's own fields. */
export const pageQuery = <Names extends string>(...names: Names[]) =>
  query<Names | 'current' | 'size'>('current', 'size', ...names)

/**
 * A JSON body of flat values under plain field names, the fields the route reads among them: what every write
 * of a record takes. Fields it does not read may come along (a screen sends its whole record back).
 */
export function flatBody<Names extends string, More extends Record<string, TSchema> = Record<never, never>>(
  names: readonly Names[] = [],
  more?: More,
  limits: { maxProperties?: number } = {},
): TObject<Optional<Names, typeof Scalar> & More> {
  return Type.Object({ ...optional(names, Scalar), ...more } as Optional<Names, typeof Scalar> & More, {
    maxProperties: limits.maxProperties ?? 200,
    propertyNames: FIELD_NAMES,
    additionalProperties: Scalar,
  })
}

/** A row as a tree list shows it, sent back to be saved: flat values, and its sub-rows, which a save ignores. */
export const treeRow = <Names extends string>(names: readonly Names[]) =>
  flatBody(names, { children: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 2000 })) })

/** A record's attachment list as a screen loaded it, sent back with the record (a save ignores it). */
export const attachList = Type.Optional(Type.Array(Type.Object({}), { maxItems: 100 }))

/** A JSON body whose fields the route checks itself, whatever they hold (the test controls). */
export const anyFields = <Names extends string>(...names: Names[]) =>
  Type.Object(optional(names, Type.Unknown()))

/** The query of the generic paths: their filters are any field of the records, each one text or a list. */
export const flatQuery = Type.Unsafe<Record<string, string | string[]>>(
  Type.Object(
    {},
    {
      maxProperties: 200,
      additionalProperties: Type.Union([
        Type.String({ maxLength: QUERY_CAP }),
        Type.Array(Type.String({ maxLength: QUERY_CAP }), { maxItems: 100 }),
      ]),
    },
  ),
)

type Texts<Names extends string> = { [Name in Names]: TString }

/** A path's own segments (`/files/:id/:name`), each a text. */
export const params = <Names extends string>(...names: Names[]) =>
  Type.Object(Object.fromEntries(names.map((name) => [name, Type.String()])) as Texts<Names>)
