import type { App } from 'vue'
import { createLogger } from './logger'

const log = createLogger('app')

/** A short description of a failure that never carries an answer's body or headers. */
export function describeFailure(reason: unknown): string {
  if (reason instanceof Error) return `${reason.name}: ${reason.message}`
  if (reason && typeof reason === 'object') {
    const r = reason as { statusCode?: unknown; errMsg?: unknown; config?: { url?: unknown } }
    const parts = [
      r.config?.url,
      r.statusCode !== undefined ? `status ${String(r.statusCode)}` : '',
      r.errMsg,
    ]
    return parts.filter(Boolean).map(String).join(' ') || 'rejected'
  }
  return String(reason)
}

// No rejection or error that nobody handles reaches the page: the request layer has shown its message already.
export function installErrorGuards(app?: App): void {
  if (app)
    app.config.errorHandler = (err, _instance, info) =>
      log.error(`uncaught in ${info}:`, describeFailure(err))
  globalThis.addEventListener?.('unhandledrejection', (event: PromiseRejectionEvent) => {
    event.preventDefault()
    log.warn('unhandled rejection:', describeFailure(event.reason))
  })
  globalThis.addEventListener?.('error', (event: ErrorEvent) => {
    event.preventDefault()
    log.error('uncaught error:', describeFailure(event.error ?? event.message))
  })
}
