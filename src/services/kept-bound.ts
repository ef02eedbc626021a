/**
 * The most favourites' pictures (and article texts) kept for reading offline, the newest
 * favourites' first: browsers count each opaque reply as several megabytes of their storage quota.
 */
export const MAX_KEPT_PICTURES = 200;
