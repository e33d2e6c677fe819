// The one place that writes to the console. Callers pass a source tag; never a token, a password or a whole answer.

type Level = 'info' | 'warn' | 'error'

function write(level: Level, source: string, parts: unknown[]) {
  if (import.meta.env.MODE === 'test' && level !== 'error') return
  console[level](`[${source}]`, ...parts)
}

export function createLogger(source: string) {
  return {
    info: (...parts: unknown[]) => write('info', source, parts),
    warn: (...parts: unknown[]) => write('warn', source, parts),
    error: (...parts: unknown[]) => write('error', source, parts),
  }
}
