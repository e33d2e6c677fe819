// The map view's data: points, markers and the reading of coordinates that arrive as texts.

/** A GCJ-02 point, the provider's system (the phone's position, district centres, records' lat/lon). */
export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapMarker extends MapPoint {
  /** reported back by `marker-tap`; a screen uses its row's position */
  id: number
  /** the icon's address; a plain dot without one */
  iconPath?: string
  /** the icon's size in CSS pixels (20 × 20 by default) */
  width?: number
  height?: number
  /** a text shown above the icon at all times */
  callout?: string
}

function coordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/**
 * The point of a record's latitude and longitude, given as numbers or texts; undefined when either is
 * missing, empty or no number, or out of range (an empty text is no 0).
 */
export function readPoint(latitude: unknown, longitude: unknown): MapPoint | undefined {
  const lat = coordinate(latitude)
  const lon = coordinate(longitude)
  if (lat === undefined || lon === undefined || Math.abs(lat) > 90 || Math.abs(lon) > 180) return undefined
  return { latitude: lat, longitude: lon }
}

/** The point of a provider's "lon,lat" text (a district's centre), or undefined. */
export function readLonLat(text: unknown): MapPoint | undefined {
  const parts = typeof text === 'string' ? text.split(',') : []
  return parts.length === 2 ? readPoint(parts[1], parts[0]) : undefined
}
