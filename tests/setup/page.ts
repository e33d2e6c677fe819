import { afterAll, inject } from 'vitest'

// Screens call the service on their own origin: the document lives at this worker's local service.
const urls = inject('serviceUrls')
const index = (Number(process.env.VITEST_POOL_ID ?? 1) - 1) % Math.max(1, urls.length)
const serviceUrl = urls[index] ?? 'http://127.0.0.1:8080'
;(globalThis as { __SERVICE_URL__?: string }).__SERVICE_URL__ = serviceUrl

type HappyWindow = Window & { happyDOM?: { setURL(url: string): void } }
;(globalThis.window as HappyWindow | undefined)?.happyDOM?.setURL(`${serviceUrl}/`)

// Vant measures bars with a safe area up to 300 ms after they mount; a file's last screen lets those timers
// run before its window goes, or they throw into the next file's run.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
