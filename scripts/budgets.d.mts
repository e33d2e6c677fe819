/**
 * Types a build check that follows the manifest's imports, sums gzipped file sizes and compares
 * each total with a byte limit.
 */
export interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>
export interface BudgetCheck {
  name: string
  size: number
  limit: number
  /**
   * Can be false with size under limit, as when a file is missing.
   */
  ok: boolean
  note: string
}
export const LIMITS: { startJs: number; startCss: number; screen: number; heavy: number }
export const START_PAGE: string
export const HEAVY: RegExp
export const LOGIN_DIR: string
/**
 * Skips keys absent from the manifest; import cycles end because a seen key is not revisited.
 */
export function staticClosure(manifest: Manifest, roots: string[]): Set<string>
export function startSet(manifest: Manifest): Set<string>
export function loginChunks(manifest: Manifest, loginNames?: string[]): [name: string, key: string][]
export function computeBudgets(
  manifest: Manifest,
  sizeOf: (file: string) => number | undefined,
  loginNames?: string[],
): BudgetCheck[]
export function loginScreenNames(root?: string): string[]
/**
 * Throws when the manifest is absent; gzips each file once.
 */
export function budgetsOf(distDir: string): BudgetCheck[]
export function formatTable(checks: BudgetCheck[]): string
export function defaultDistDir(): string
