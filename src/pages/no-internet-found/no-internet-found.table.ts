/**
 * The offline screen's picture. Kept apart from the screen so that start-up can fetch it ahead of
 * need without bringing the screen into the start bundle.
 */
export const NO_INTERNET_IMAGE = 'assets/image/NoInternetFound.png';

/** The same picture on the dark palette's ground, shown when the phone asks for a dark scheme. */
export const NO_INTERNET_IMAGE_DARK = 'assets/image/NoInternetFound-dark.png';
