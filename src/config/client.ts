// The app as a client of the service: its id, the development secret of the local service, and the header that
// signs every call. The build reads it too (the page signs its first call before the app runs), so it holds
// nothing of the browser's or of the build's settings.

export const CLIENT_ID = 'civora_app'

// Development default of the local service; a real build sets VITE_CLIENT_SECRET.
export const DEV_CLIENT_SECRET = 'quorvia-dev-secret20'

export const CONTENT_TYPE = 'application/json;charset=UTF-8'

/** The client header of every call. */
export function clientAuthorization(clientId: string, clientSecret: string): string {
  return `Basic ${btoa(`${clientId}:${clientSecret}`)}`
}

/** The headers every call carries, whoever is signed in (a signed-in user's bearer goes beside them). */
export function clientHeaders(clientSecret: string): Record<string, string> {
  return { 'Content-Type': CONTENT_TYPE, Authorization: clientAuthorization(CLIENT_ID, clientSecret) }
}
