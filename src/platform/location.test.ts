import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp, until } from '../../tests/helpers/app'
import { geoAddress, openMap, openMapCalls } from './location'

beforeEach(async () => {
  openMapCalls.length = 0
  await mountApp('pages/home/home')
})
afterAll(unmountApp)

const sheet = () => document.querySelector('.q-open-map')
const tap = (text: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.q-open-map .van-button'))
    .find((b) => b.textContent?.trim() === text)!
    .click()

describe('handing a destination to the map apps', () => {
  it('shows what the map app would get, records it and resolves when closed', async () => {
    const done = openMap({ latitude: 30.28, longitude: 120.15, name: 'Linden养老院', address: 'Linden路1号' })
    await until(() => expect(sheet()).toBeTruthy())
    expect(sheet()!.textContent).toContain('Linden养老院')
    expect(sheet()!.textContent).toContain('geo:30.28,120.15')
    tap('取消')
    await done
    expect(openMapCalls).toEqual([
      { latitude: 30.28, longitude: 120.15, name: 'Linden养老院', address: 'Linden路1号' },
    ])
  })

  it.each([
    ['a missing latitude', { latitude: Number.NaN, longitude: 120.15 }],
    ['a text in place of a number', { latitude: '30.2' as unknown as number, longitude: 120.15 }],
  ])('refuses %s and opens nothing', async (_name, destination) => {
    await expect(openMap(destination)).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(openMapCalls).toHaveLength(0)
    expect(sheet()).toBeNull()
  })

  it('encodes the name into the geo: address', () => {
    expect(geoAddress({ latitude: 1, longitude: 2, name: 'a&b c' })).toBe('geo:1,2?q=1,2(a%26b%20c)')
  })
})
