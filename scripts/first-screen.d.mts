/**
 * Types the script builder's input and output: `imports` holds the `file` of other chunks, and a
 * name that matches no chunk is skipped when imports are followed.
 */
export interface BuiltChunk {
  file: string
  src?: string
  modules?: string[]
  isEntry?: boolean
  imports: string[]
  css: string[]
}
export interface FirstCall {
  route: string
  url: string
  headers: Record<string, string>
}
export const HOME_HEADER_CALL: string
export const EARLY_CALLS: string
export const SCREEN_CODE: string
export function screenChunks(chunks: BuiltChunk[]): Map<string, BuiltChunk>
export function firstScreenScript(
  chunks: BuiltChunk[],
  options: { base?: string; entryRoute: string; firstCall?: FirstCall },
): string
