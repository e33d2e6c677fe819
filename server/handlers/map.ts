// A stand-in of the map provider's web service (reverse geocoding, input tips, place search, the district
// tree, plain tiles) under /__map/, over the places of fixtures/map.json. It answers in the provider's own
// shapes; the real provider is a setting of the app. Any key is taken.
import { deflateSync } from 'node:zlib'
import type { Service } from '../context'
import { text } from '../conventions'
import { params, query } from '../schema'

interface Area {
  township: string
  towncode: string
  district: string
  adcode: string
  /**
   * West, south, east and north edges in degrees. The west and south edges belong to the box, the
   * east and north ones do not, so a point on the border of two adjoining boxes falls into one of
   * them.
   */
  box: [number, number, number, number]
}

interface Place {
  id: string
  name: string
  /**
   * A "lon,lat" text, read by `point`. A place whose text cannot be read drops out of reverse
   * geocoding, but the searches still return it with the text as it is.
   */
  location: string
  address: string
  adcode: string
}

interface District {
  name: string
  adcode: string
  center: string
  level: string
  districts: District[]
}

const PROVINCE = 'Aurel省'
const CITY = 'Velden市'
const CITY_CODE = '0100'
/** Where no fixture area lies: a district that no office of the platform serves. */
const ELSEWHERE = { township: 'Fernhill街道', towncode: '310', district: 'Farland区', adcode: '300' }

/**
 * `districtOf` looks only under the first province and its first city, so a district added under
 * another branch would get an empty name in tips and places. The adcodes here must match those of
 * the places and of `ELSEWHERE`.
 */
const DISTRICTS: District = {
  name: '中国',
  adcode: '100000',
  center: '116.3683244,39.915085',
  level: 'country',
  districts: [
    {
      name: PROVINCE,
      adcode: '1',
      center: '120.153576,30.287459',
      level: 'province',
      districts: [
        {
          name: CITY,
          adcode: '10',
          center: '120.155070,30.274085',
          level: 'city',
          districts: [
            {
              name: 'Sarnel区',
              adcode: '100',
              center: '120.150000,30.280000',
              level: 'district',
              districts: [],
            },
            {
              name: 'Norwick区',
              adcode: '200',
              center: '120.340000,30.280000',
              level: 'district',
              districts: [],
            },
            {
              name: 'Farland区',
              adcode: '300',
              center: '120.610000,30.520000',
              level: 'district',
              districts: [],
            },
          ],
        },
      ],
    },
  ],
}

/** [longitude, latitude] of "lon,lat", or undefined when it is not two numbers. */
export function point(value: unknown): [number, number] | undefined {
  const parts = text(value).split(',')
  // Blank parts must go before the conversion, because `Number('')` is 0: "120.15," would
  // otherwise become the point 120.15, 0.
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return undefined
  const [lon, lat] = parts.map(Number) as [number, number]
  // Turns away NaN, as from "x,1", and also the text "Infinity", which `Number` accepts.
  return Number.isFinite(lon) && Number.isFinite(lat) ? [lon, lat] : undefined
}

/** Metres between two points (a flat approximation is enough at a city's scale). */
function metres(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180
  // A degree of longitude shrinks with the cosine of the latitude, taken midway between the
  // points. At latitude 30.28, 0.01 degrees of longitude come to about 960 metres, while 0.01
  // degrees of latitude come to about 1112.
  const x = (b[0] - a[0]) * Math.cos(((a[1] + b[1]) / 2) * rad)
  const y = b[1] - a[1]
  return Math.round(Math.sqrt(x * x + y * y) * rad * 6_371_000)
}

/** Keeps the levels of the tree below the given depth (`subdistrict`). */
function trimmed(node: District, depth: number): District {
  // Copies each node it keeps, so the shared `DISTRICTS` stays whole for the next request. Depth 0
  // or less leaves the node with an empty list; depth 1 keeps its children, each with an empty
  // list.
  return { ...node, districts: depth > 0 ? node.districts.map((d) => trimmed(d, depth - 1)) : [] }
}

/**
 * The checksum that PNG asks for at the end of each chunk, worked out bit by bit without a table.
 * It runs just four times at start-up, so speed matters little.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0
  for (const byte of bytes) {
    crc ^= byte
    // `-(crc & 1)` is all ones when the lowest bit is set and 0 otherwise, so the polynomial is
    // mixed in only for a set bit.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1))
  }
  // Bitwise operators give signed numbers; `>>> 0` makes the result unsigned, since
  // `writeUInt32BE` throws on a negative one.
  return ~crc >>> 0
}

/** A 256 × 256 tile of one colour, as a PNG. */
function plainTile(rgb: [number, number, number]): Buffer {
  const size = 256
  // A chunk is the data length, the type, the data and the checksum. The length counts the data
  // alone, while the checksum covers type and data. The 8 extra bytes hold those two numbers, so
  // the empty IEND chunk takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  // Eight bits a sample and colour type 2 (RGB), then the standard compression and filter methods
  // and no interlacing. The row layout below depends on the first two.
  header.set([8, 2, 0, 0, 0], 8)
  // Each row starts with a filter byte, left at 0 for "no filter". Pixel x therefore begins at 1 +
  // 3x, and a row is 769 bytes long.
  const row = Buffer.alloc(1 + size * 3)
  for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3)
  // The same row buffer is repeated 256 times; `concat` copies it, giving 196,864 bytes before
  // compression.
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const INVALID = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
const OK = { status: '1', info: 'OK', infocode: '10000' }

export default async function map(app: Service) {
  const { store } = app
  const places = () => store.get<Place>('map/place')
  // Built once at registration; each tile request sends this same buffer.
  const tile = plainTile([242, 239, 233])

  app.get('/__map/v3/geocode/regeo', { schema: { querystring: query('location') } }, async (req) => {
    const at = point(req.query.location)
    // Bad input is an ordinary answer with status '0', not a thrown error.
    if (!at) return INVALID
    // The first box that holds the point wins, so the stored order decides where boxes overlap.
    const area =
      store
        .get<Area>('map/area')
        .find((a) => at[0] >= a.box[0] && at[0] < a.box[2] && at[1] >= a.box[1] && at[1] < a.box[3]) ??
      ELSEWHERE
    // Sorted by distance, so the first entry is the nearest. The limit is fixed at 2500 metres and
    // compared after rounding, so 2500.4 still counts; a `radius` in the query is not read.
    const near = places()
      .map((p) => ({ place: p, at: point(p.location) }))
      .filter((p): p is { place: Place; at: [number, number] } => !!p.at)
      .map((p) => ({ ...p, distance: metres(at, p.at) }))
      .filter((p) => p.distance <= 2500)
      .sort((a, b) => a.distance - b.distance)
    // Undefined when nothing is near: the formatted address then ends with the township, and
    // street and number are empty arrays instead of texts. Otherwise a closing "12号" is split off
    // as the number and the rest is the street.
    const first = near[0]?.place
    return {
      ...OK,
      regeocode: {
        formatted_address: `${PROVINCE}${CITY}${area.district}${area.township}${first?.address ?? ''}`,
        addressComponent: {
          country: '中国',
          province: PROVINCE,
          city: CITY,
          citycode: CITY_CODE,
          district: area.district,
          adcode: area.adcode,
          township: area.township,
          towncode: area.towncode,
          streetNumber: first
            ? {
                street: first.address.replace(/\d+号$/, ''),
                number: first.address.match(/\d+号$/)?.[0] ?? '',
              }
            : { street: [], number: [] },
        },
        pois: near.slice(0, 10).map(({ place, distance }) => ({
          id: place.id,
          name: place.name,
          location: place.location,
          address: place.address,
          distance: String(distance),
        })),
      },
    }
  })

  const search = query('keywords', 'city', 'citylimit')
  // Shared by tips and place search. Blank keywords give no places, because `includes('')` would
  // match every one. The comparison is case-sensitive.
  const matching = (q: { keywords?: unknown }) => {
    const keywords = text(q.keywords).trim()
    return keywords ? places().filter((p) => p.name.includes(keywords) || p.address.includes(keywords)) : []
  }
  const districtOf = (adcode: string) =>
    DISTRICTS.districts[0]!.districts[0]!.districts.find((d) => d.adcode === adcode)?.name ?? ''

  app.get('/__map/v3/assistant/inputtips', { schema: { querystring: search } }, async (req) => {
    const q = req.query
    // The limit counts only with both a city and `citylimit` exactly 'true'; otherwise the city is
    // ignored.
    const limited = text(q.citylimit) === 'true' && text(q.city) !== ''
    // The places are treated as lying in one city, so a limited search either gets the full match
    // or nothing. The city must be given as its code: its name gives no tips.
    const tips = (limited && text(q.city) !== CITY_CODE ? [] : matching(q)).map((p) => ({
      id: p.id,
      name: p.name,
      district: `${PROVINCE}${CITY}${districtOf(p.adcode)}`,
      adcode: p.adcode,
      location: p.location,
      address: p.address,
    }))
    return { ...OK, count: String(tips.length), tips }
  })

  app.get('/__map/v3/place/text', { schema: { querystring: search } }, async (req) => {
    // Unlike the tips, this search does not look at `city` or `citylimit`.
    const pois = matching(req.query).map((p) => ({
      id: p.id,
      name: p.name,
      location: p.location,
      address: p.address,
      pname: PROVINCE,
      cityname: CITY,
      adname: districtOf(p.adcode),
      adcode: p.adcode,
    }))
    return { ...OK, count: String(pois.length), pois }
  })

  app.get('/__map/v3/config/district', { schema: { querystring: query('subdistrict') } }, async (req) => {
    // An empty value and one that is no number both mean depth 1. The text "0" is not empty, so it
    // stays 0 and answers the country alone.
    const depth = Number.parseInt(text(req.query.subdistrict) || '1', 10)
    return { ...OK, count: '1', districts: [trimmed(DISTRICTS, Number.isFinite(depth) ? depth : 1)] }
  })

  // The coordinates are part of the route but do not change the picture, so a client may keep it
  // for a day.
  app.get('/__map/tiles/:z/:x/:y.png', { schema: { params: params('z', 'x', 'y') } }, async (_req, reply) =>
    reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400').send(tile),
  )
}
