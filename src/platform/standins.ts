import type { Component } from 'vue'

// Stand-ins for phone services a browser lacks register the sheet that shows what would happen.
export const standInSheets: Record<string, () => Promise<{ default: Component }>> = {}

export function registerStandIn(kind: string, sheet: () => Promise<{ default: Component }>): void {
  standInSheets[kind] = sheet
}
