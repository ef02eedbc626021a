/** Our own picture, shown (and stored with a favourite) for an article without a usable one. */
export const FALLBACK_PICTURE = 'assets/image/basenews.png';
