/*
 * Checks the address and request shape of the district lookup by catching what it hands to the
 * transport, so no network call is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const send = vi.fn()
vi.mock('./http', () => ({ send: (...args: unknown[]) => send(...args) }))
const { requestDistricts } = await import('./mapService')
const { settings } = await import('@/config')

afterEach(() => send.mockReset())

describe('the district tree of the map provider', () => {
  it('asks straight, with the levels and the district key only', async () => {
    send.mockResolvedValue({ statusCode: 200, header: {}, data: { districts: [] } })
    await requestDistricts(3)
    const [call] = send.mock.calls[0] as [{ url: string; method: string; header?: unknown }]
    const url = new URL(call.url)
    expect(`${url.origin}${url.pathname}`).toBe(`${settings.mapServiceUrl}/v3/config/district`)
    // The match is on the whole query, so an extra parameter would fail it too; the number 3 comes
    // back as the string '3'.
    expect(Object.fromEntries(url.searchParams)).toEqual({ subdistrict: '3', key: settings.mapDistrictKey })
    expect(call.method).toBe('GET')
    expect(call.header).toBeUndefined()
  })
})
