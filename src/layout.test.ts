import { describe, expect, it } from 'vitest'
import { findPage } from './pages'

// The house layout, kept by a test: a screen is the file named as its route, and every other component
// file is named in kebab case (a widget is components/<kebab-name>/index.vue).

const screens = Object.keys(import.meta.glob('./pages/*/*.vue')).map((f) => f.slice(2, -4))
const others = Object.keys(import.meta.glob('./**/*.vue')).filter(
  (f) => f !== './App.vue' && !/^\.\/pages\/[^/]+\/[^/]+\.vue$/.test(f),
)

describe('screen files', () => {
  it.each(screens)('%s is a route of the page table', (route) => {
    expect(findPage(route), `${route}.vue is not in the page table`).toBeDefined()
  })
})

describe('component files', () => {
  const kebab = /^[a-z][a-z0-9]*(-[a-z0-9]+)*$/
  it.each(others)('%s is named in kebab case', (file) => {
    const parts = file.replace(/^\.\//, '').split('/')
    const name = parts.at(-1)!.replace(/\.vue$/, '')
    // a widget's folder carries the name; its file is index.vue
    const named = name === 'index' ? parts.at(-2)! : name
    expect(named).toMatch(kebab)
  })
})
