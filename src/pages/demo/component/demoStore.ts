import { defineStore } from 'pinia'

// The store of the store demonstration page: a version and a user of its own, never the signed-in one.
export const useDemoStore = defineStore('demo', {
  state: () => ({ version: '1.0.0', userInfo: { nickName: 'Eduardo' } }),
  actions: {
    /** A newer patch version, and the other of two names. */
    change() {
      const [major, minor, patch] = this.version.split('.').map(Number)
      this.version = `${major}.${minor}.${(patch ?? 0) + 1}`
      this.userInfo = { nickName: this.userInfo.nickName === 'Eduardo' ? 'Posva' : 'Eduardo' }
    },
  },
})
