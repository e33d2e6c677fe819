// The access rules of the collections table, shared by the generic paths and the handlers.
import type { UserRecord } from './auth'
import type { Collection, Collections } from './collections'
import { GRANTS } from './collections/manage'
import { DEPTS, MENUS } from './collections/system'
import { forbidden, isWorkUser, unauthorized } from './context'
import type { Rec, Store } from './store'
import { subtree } from './tree'

/** The route of the administration hub: the menu that opens it is the administration grant. */
export const ADMIN_HUB = '/pages/manage/manage'

/** Fields that stay inside the service: never answered, never written from a request. */
export const hiddenFields = new Set(['password'])

/**
 * Builds a new object rather than deleting from the record, so `present` can later remove more
 * fields from the result without touching the stored row.
 */
export function visible<T extends object>(record: T): T {
  const out: Rec = {}
  for (const [k, v] of Object.entries(record)) if (!hiddenFields.has(k)) out[k] = v
  return out as T
}

/**
 * The query without what would let a reader find records by fields kept from him: filters and orders on
 * private and hidden fields are dropped.
 */
export function openQuery(
  col: Collection | undefined,
  query: Record<string, unknown>,
): Record<string, unknown> {
  // With no collection given, only the hidden fields are closed.
  const closed = new Set([...hiddenFields, ...(col?.private ?? [])])
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(query)) {
    if (closed.has(k)) continue
    // Order lists may name columns in snake case, so each name is compared in camel case but
    // passed on as it was sent. If `idCard` were private, `id_card,create_time` would become
    // `create_time`.
    out[k] =
      k === 'descs' || k === 'ascs'
        ? String(v ?? '')
            .split(',')
            .filter((f) => !closed.has(f.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase())))
            .join(',')
        : v
  }
  return out
}

export function createCollections(table: Map<string, Collection>, store: Store): Collections {
  const offices = (user: UserRecord | undefined) =>
    isWorkUser(user) && user.deptId ? subtree(store.get(DEPTS), user.deptId) : new Set<string>()

  // True when one of the user's roles holds a grant whose menu list contains the hub's menu. Ids
  // are compared as texts, so 5 and '5' match.
  const administers = (user: UserRecord | undefined) => {
    if (!isWorkUser(user)) return false
    const hub = new Set(
      store
        .get<Rec>(MENUS)
        .filter((m) => m.path === ADMIN_HUB)
        .map((m) => String(m.id)),
    )
    // `roleId` can hold several roles: '2,5' gives the set {'2', '5'}. Empty pieces are dropped,
    // so a user without roles has an empty set and matches no grant.
    const roles = new Set(
      String(user.roleId ?? '')
        .split(',')
        .filter(Boolean),
    )
    return store
      .get<Rec>(GRANTS)
      .some(
        (g) =>
          roles.has(String(g.roleId ?? g.id)) &&
          Array.isArray(g.menu) &&
          g.menu.some((id) => hub.has(String(id))),
      )
  }

  const owns = (col: Collection, user: UserRecord | undefined, record: Rec) =>
    Boolean(user && col.owner && String(record[col.owner] ?? '') === user.id)

  // A collection that declares no office field passes every work user. `mine` can be handed in so
  // that a whole list is filtered with one walk of the office tree.
  const ofOffice = (col: Collection, user: UserRecord | undefined, record: Rec, mine = offices(user)) =>
    isWorkUser(user) && (!col.office || mine.has(String(record[col.office] ?? '')))

  const collections: Collections = {
    get: (name) => table.get(name),
    names: () => [...table.keys()],
    // A missing user is answered with unauthorized, a signed-in user of the wrong kind with
    // forbidden. A declared collection the store does not hold yet gives an empty list.
    rows(name, user) {
      const col = table.get(name)
      // What is not declared is not served.
      if (!col) return []
      const all = store.has(name) ? store.get(name) : []
      switch (col.read) {
        case 'public':
          return all
        case 'members':
          if (!user) throw unauthorized()
          return all
        case 'owner':
          if (!user) throw unauthorized()
          return all.filter((r) => owns(col, user, r))
        case 'work': {
          if (!user) throw unauthorized()
          if (!isWorkUser(user)) throw forbidden()
          const mine = offices(user)
          return all.filter((r) => ofOffice(col, user, r, mine))
        }
        case 'staff':
          if (!user) throw unauthorized()
          if (!isWorkUser(user)) throw forbidden()
          return all
        case 'none':
          if (!user) throw unauthorized()
          throw forbidden()
      }
    },
    present(name, user, record) {
      const col = table.get(name)
      let out = visible(record)
      if (!col) return out
      // The view runs before the private fields go, so it can compute from them, and any it puts
      // in its result are removed too. Hidden fields are already gone when it runs. The insider
      // check takes the original record, since a view may leave out the owner or office field.
      if (col.view) out = col.view(out, store)
      if (col.private.length && !collections.insider(col, user, record))
        for (const field of col.private) delete out[field]
      return out
    },
    // The test for `col.office` matters: without it `ofOffice` would let every work user see the
    // private fields of a collection that has no office field.
    insider: (col, user, record) =>
      owns(col, user, record) || Boolean(col.office && ofOffice(col, user, record)),
    offices,
    administers,
  }
  return collections
}
