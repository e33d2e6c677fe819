// Hand-offs to the maker's web sites, signed in through a withinKey.

/** The shop site's start page. */
export function goMall(): void {}
