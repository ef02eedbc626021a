/** Home's picture while its first headlines reply is on its way. */
export const HOME_FOOTER_PICTURE = 'assets/image/WebFooter.png';
