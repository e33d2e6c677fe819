/**
 * The collections table: every collection the local service keeps, with who may read and write it.
 *
 * How to add a family
 *
 * 1. Declare its collections in a file of their own here, `server/collections/<family>.ts`; it is picked up
 *    by name, nothing else lists it:
 *
 *        import type { Family } from '.'
 *        export default {
 *          'qrv/activity': {
 *            read: 'public', write: 'work', office: 'deptId', order: ['-createTime'],
 *            paths: ['ua/activity/page', 'ua/activity/detail', 'worker/activity/submit'],
 *          },
 *          'qrv/activity-sign': { read: 'owner', write: 'owner', owner: 'userId' },
 *        } satisfies Family
 *
 *    The name is the service without "blade-" and the entity: `/api/blade-qrv/…/activity/page` is
 *    "qrv/activity", whatever segments lie between. Options (all but the name may be left out):
 *    - `paths`: the generic paths the service answers for the collection, below `/api/blade-<service>/`,
 *      each ending in the entity and one of the actions `page`, `list`, `detail`, `self-page`,
 *      `self-list` (GET, fields in the query), `save`, `submit`, `update` (POST, a JSON body) and `remove`
 *      (POST, `ids` in the query). Only the paths the client calls are declared: any other path, another
 *      method or another spelling is 404. A path with a "worker" segment is for work users.
 *    - `read`: who reads through page, list and detail: "public" (anybody), "members" (signed-in users),
 *      "owner" (each user only the records whose `owner` field holds the user's id), "work" (work users; with
 *      an `office` field only the records of their office and the offices below it), "staff" (every work
 *      user, whatever the record's office), "none" (nobody: only a handler's own paths read it). Default
 *      "public".
 *    - `write`: who saves, submits, updates and removes through the generic paths: "none", "owner" (save
 *      stamps the user into the `owner` field; update and remove touch only the user's own records), "work"
 *      (work users, on records of their office and below), "admin" (the same, for work users who hold the
 *      administration grant). Default "none". A collection whose `status` a handler moves through its steps
 *      stays "none" (or lists `status` in `fixed`).
 *    - `owner`: the field naming the user a record belongs to; it also gives "my" lists for nothing: a
 *      declared `…/<entity>/self-page` or `…/<entity>/self-list` answers the signed-in user's own records.
 *    - `office`: the field naming the office (department id) a record belongs to.
 *    - `fixed`: fields no generic write may set (`id`, the owner field, `tenantId`, `createUser`,
 *      `createDept`, `createTime` and `updateTime` never are); they are dropped from the write, not refused.
 *      A save stamps the writer's tenant, department and id and the time, as the service's own paths do.
 *    - `order`: the default order when the query names none, e.g. ["sort"] or ["-createTime", "-id"].
 *    - `private`: fields a read drops for anyone but the record's owner and the work users of its office.
 *    - `long`: fields that may hold long text (rich text, up to 200,000 characters); other values are capped
 *      at 5,000. Generic writes take flat values only (text, numbers, true/false, null).
 *    - `view(record, store)`: fields derived for every answer (names of keys), computed per record.
 *    The family file also exports what its handlers share of it: the collection names, the record types,
 *    the views and states its answers derive. It imports nothing but the files of this folder and the
 *    service's base (../store.ts, ../conventions.ts, ../tree.ts, ../auth.ts, ...): the handlers stand on the
 *    table, never the other way round (../layout.test.ts keeps it so).
 * 2. Put its fixture records in `server/fixtures/<family>.json`, keyed by collection name. Dates are written
 *    relative to the day the service starts, so that a fresh start has this week's news and open votes:
 *    "@day-3 09:30" is three days before it at half past nine ("yyyy-mm-dd 09:30:00"), "@day+7" a week after
 *    it (a date alone), "@day" the day itself, and "@now-2h" two hours before the start. FIXTURE_DAY (a
 *    day "yyyy-mm-dd", counted from its noon) pins that day; the tests pin it to `TEST_DAY` of
 *    ../fixtureDates.ts, so that the dates they read stay the same. Records seeded through
 *    /__test/records take the same notation. Times that a handler compares with the clock on every read
 *    (an activity's windows "+2d 09:00", a task's days "@-1") are written as those handlers read them and
 *    follow the real day, pinned or not.
 * 3. Only where a screen needs the service to act (a state change, a computed answer) add a handler file,
 *    `server/handlers/<family>.ts` (one for each sub-resource of a large family), loaded by itself. It
 *    exports one Fastify plugin and imports no other handler file:
 *
 *        export default async function (app: Service) {
 *          const step = { config: { access: 'work' }, schema: { querystring: query('id') } } as const
 *          app.post('/api/blade-qrv/activity/cancel', step, async (req) => {
 *            const user = userOf(req)
 *            const activity = app.store.find<Activity>(ACTIVITIES, req.query.id)
 *            if (!activity) return fail(400, '活动不存在')
 *            if (activity.status !== 1) return fail(400, '活动已开始，不能取消')   // a step out of turn
 *            ...
 *            return ok(app.collections.present(ACTIVITIES, user, activity))
 *          })
 *        }
 *
 *    `config.access` is "open", "public", "members", "work" or "admin" (see Access in ../context.ts);
 *    without it a GET is public and any other method needs a signed-in user. The guard answers 401 (no or a
 *    bad bearer) and 403 (not a work user, or no administration grant) before the handler runs, so
 *    `userOf(req)` is the signed-in user. A step out
 *    of turn is refused with `fail(400, msg)` (HTTP 200, the envelope's `code` 400 and the `msg` the
 *    screen shows). The route's schema says where its fields travel (see Fields in ../fields.ts) and what
 *    they hold: a `querystring` schema takes them from the query (`query(...)` and `pageQuery(...)` of
 *    ../schema.ts), a `body` schema from a JSON body (`flatBody([...])`, or a shape of its own), and the
 *    uploads say `config.multipart`; every call of the service declares one. Fields sent in the other
 *    place are refused before the handler runs, a schema's refusal is a 400, and `req.query` or `req.body`
 *    holds the fields typed by the schema. Every call must carry the client header; a picture or
 *    file link under /api that an `<img>` or a download opens says `config.link`. `app.store`,
 *    `app.auth`, `app.collections` (`rows`, `present`, `get`) and `app.limits` are the shared pieces.
 * 4. Tests seed and break the service through the test controls (test mode only): POST /__test/reset;
 *    POST /__test/records {collection, records} merges records by id (a newer version list, a changed
 *    agreement); POST /__test/fault {path, method?, status?, code?, msg?, raw?, delay?, times?} answers
 *    the next call of a path with a failure or late; GET /__test/requests lists what the service received;
 *    GET /__test/sms?phone= tells the last code sent; POST /__test/one-tap {phone} sets the number the
 *    one-tap stand-in sees.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { UserRecord } from '../auth'
import type { Rec, Store } from '../store'

export type Read = 'public' | 'members' | 'owner' | 'work' | 'staff' | 'none'
export type Write = 'none' | 'owner' | 'work' | 'admin'

export interface CollectionOptions {
  paths?: string[]
  read?: Read
  write?: Write
  owner?: string
  office?: string
  fixed?: string[]
  order?: string[]
  private?: string[]
  long?: string[]
  view?: (record: Rec, store: Store) => Rec
}

/** One family's declarations, keyed by collection name. */
export type Family = Record<string, CollectionOptions>

export interface Collection {
  name: string
  /** The generic paths it answers, whole (`/api/blade-<service>/…`). */
  paths: string[]
  read: Read
  write: Write
  owner?: string
  office?: string
  /** Every field a generic write drops. */
  fixed: Set<string>
  order: string[]
  private: string[]
  long: Set<string>
  view?: (record: Rec, store: Store) => Rec
}

/** Written by the service only, whoever writes the rest of a record. */
const STAMPS = ['id', 'tenantId', 'createUser', 'createDept', 'createTime', 'updateTime']

export function declare(name: string, options: CollectionOptions): Collection {
  if (!/^[a-z0-9-]+\/[A-Za-z0-9-]+$/.test(name))
    throw new Error(`collection "${name}": name as "<service>/<entity>"`)
  const read = options.read ?? 'public'
  const write = options.write ?? 'none'
  if ((read === 'owner' || write === 'owner') && !options.owner)
    throw new Error(`collection "${name}": an owner rule needs the owner field`)
  const service = name.split('/')[0]
  return {
    name,
    paths: (options.paths ?? []).map((path) => `/api/blade-${service}/${path.replace(/^\/+/, '')}`),
    read,
    write,
    owner: options.owner,
    office: options.office,
    fixed: new Set([...STAMPS, ...(options.owner ? [options.owner] : []), ...(options.fixed ?? [])]),
    order: options.order ?? [],
    private: options.private ?? [],
    long: new Set(options.long ?? []),
    view: options.view,
  }
}

const here = fileURLToPath(new URL('.', import.meta.url))

/** The table: every family file of this folder, plus `extra` declarations (tests declare their own). */
export async function loadTable(extra: Family = {}): Promise<Map<string, Collection>> {
  const files = readdirSync(here)
    .filter((f) => /\.(ts|js|mjs)$/.test(f) && !/^index\.|\.test\.|\.d\.ts$/.test(f))
    .sort()
  const table = new Map<string, Collection>()
  const add = (family: Family, from: string) => {
    for (const [name, options] of Object.entries(family)) {
      if (table.has(name)) throw new Error(`collection "${name}" is declared twice (${from})`)
      table.set(name, declare(name, options))
    }
  }
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { default?: Family }
    if (!mod.default || typeof mod.default !== 'object')
      throw new Error(`collections/${file} exports no family`)
    add(mod.default, file)
  }
  add(extra, 'extra')
  return table
}

/** What `app.collections` answers: the table under its access rules (built in ../rules.ts). */
export interface Collections {
  get(name: string): Collection | undefined
  /** Every declared collection (for tests and the test controls). */
  names(): string[]
  /** The records of a collection this user may read; a guest (401) or a resident (403) may be refused. */
  rows(name: string, user: UserRecord | undefined): Rec[]
  /** A record as this user gets it: hidden and (for outsiders) private fields dropped, derived fields added. */
  present(name: string, user: UserRecord | undefined, record: Rec): Rec
  /** The record belongs to the user, or the user is a work user of its office. */
  insider(col: Collection, user: UserRecord | undefined, record: Rec): boolean
  /** A work user's office and the offices below it; empty for anybody else. */
  offices(user: UserRecord | undefined): Set<string>
  /** A work user one of whose roles is granted the menu that opens the administration hub. */
  administers(user: UserRecord | undefined): boolean
}
