// The map provider's web service: input tips, place search, reverse geocoding and the district tree. It is
// called straight from here, not through the request layer (it is not the platform service: no envelope, no
// client header, no bearer).
import { settings } from '@/config'
import { send, type HttpAnswer } from './http'
import { buildQuery } from './query'

function mapCall(path: string, query: Record<string, unknown>): Promise<HttpAnswer> {
  return send({
    url: `${settings.mapServiceUrl}${path}?${buildQuery(query)}`,
    method: 'GET',
    timeout: 60000,
    dataType: 'json',
  })
}

/** The provider's input tips; resolves with the transport answer, whatever the provider says. */
export function assistantInputtips(query: Record<string, unknown> = {}): Promise<HttpAnswer> {
  return mapCall('/v3/assistant/inputtips', { key: settings.mapKey, ...query })
}

/** The provider's reverse geocoding of a point. */
export function requestGeocodeRegeo(
  longitude: number | string,
  latitude: number | string,
  extra: Record<string, unknown> = {},
): Promise<HttpAnswer> {
  return mapCall('/v3/geocode/regeo', {
    radius: 2500,
    extensions: 'all',
    key: settings.mapKey,
    location: `${longitude},${latitude}`,
    ...extra,
  })
}

/** The provider's place search by keywords; resolves with the transport answer, whatever the provider says. */
export function requestPlaceText(query: { keywords: string; [field: string]: unknown }): Promise<HttpAnswer> {
  return mapCall('/v3/place/text', { key: settings.mapKey, ...query })
}

/** The provider's district tree, `subdistrict` levels deep (country, then province, city, district). */
export function requestDistricts(subdistrict = 3): Promise<HttpAnswer> {
  return mapCall('/v3/config/district', { subdistrict, key: settings.mapDistrictKey })
}
