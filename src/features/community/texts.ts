/** Shown where the user's own community would be named when none is bound. */
export const NO_COMMUNITY_TEXT = '未绑定社区'
