/**
 * The most favourites whose pictures and article texts are kept for reading offline, the newest
 * favourites' first: what they keep counts against the origin's storage quota.
 */
export const MAX_KEPT_PICTURES = 200;
