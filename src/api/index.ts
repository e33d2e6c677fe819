import user from './modules/user'

/** The default set of the user module that every screen reaches as `api`. */
export const api = user
export default api
