export interface BuiltChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports: string[]
  css: string[]
}
export function firstScreenScript(
  chunks: BuiltChunk[],
  options: { base?: string; entryRoute: string },
): string
