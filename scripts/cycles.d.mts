/**
 * Types the import graph, keyed by file path, and its loop search.
 */
export function importGraph(dirs: string[], top?: string): Map<string, string[]>
export function cyclesOf(graph: Map<string, string[]>): string[][]
