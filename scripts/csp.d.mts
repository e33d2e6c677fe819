/**
 * Types the policy builder; a setting left undefined adds no origin.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string
