// The app's Content-Security-Policy, written into index.html by the build from the build settings.

/** The origin of a web address; '' for a path or anything else. */
function origin(url) {
  try {
    const { origin } = new URL(url)
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}

/**
 * The policy for the build settings `env` (VITE_*). Calls go only to the service, the file host (where the
 * service's file links point when that is another origin), the maker's sites and the map provider (by
 * origin; addresses given as paths live on the app's own, which 'self' covers, live reload's socket too);
 * forms post only here; frames may show any web page, since the web view hosts outside links.
 */
export function contentSecurityPolicy(env) {
  const connect = new Set(
    [
      "'self'",
      origin(env.VITE_SERVICE_URL ?? ''),
      origin(env.VITE_FILE_URL ?? ''),
      ...['VITE_SHOP_URL', 'VITE_STORE_URL', 'VITE_POINT_URL', 'VITE_MASTER_URL'].map((key) =>
        origin(env[key] ?? ''),
      ),
      origin(env.VITE_MAP_SERVICE_URL ?? ''),
    ].filter(Boolean),
  )
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob: http: https:",
    `connect-src ${[...connect].join(' ')}`,
    'frame-src http: https:',
  ].join('; ')
}
