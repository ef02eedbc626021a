import type { InAppBrowserOptions } from '../../platform/in-app-browser';

/** The event the view's close button raises; the screens close the view on it. */
export const CLOSE_PRESSED_EVENT = 'closePressed';

/**
 * The Home screen's view: theme-coloured bars and the package's own button pictures. The phone's
 * Custom Tab applies only the toolbar colour; the web opens a new browsing context with none.
 */
export const HOME_BROWSER_OPTIONS: InAppBrowserOptions = {
  statusbar: { color: '#d62537' },
  toolbar: { height: 44, color: '#d62537' },
  title: { color: '#ffffffff', showPageTitle: true, staticText: 'Quillory' },
  backButton: { image: 'back', imagePressed: 'back_pressed', align: 'left', event: 'backPressed' },
  closeButton: {
    image: 'close',
    imagePressed: 'close_pressed',
    align: 'left',
    event: CLOSE_PRESSED_EVENT,
  },
  backButtonCanClose: true,
};

/** The article screen's view: the Home screen's with a lighter red, our own pictures, and close on the right. */
export const ARTICLE_BROWSER_OPTIONS: InAppBrowserOptions = {
  ...HOME_BROWSER_OPTIONS,
  statusbar: { color: '#f53d3d' },
  toolbar: { ...HOME_BROWSER_OPTIONS.toolbar, color: '#f53d3d' },
  backButton: {
    ...HOME_BROWSER_OPTIONS.backButton,
    image: 'assets/image/BackArrow.png',
    imagePressed: 'assets/image/BackArrow.png',
  },
  closeButton: {
    ...HOME_BROWSER_OPTIONS.closeButton,
    image: 'assets/image/Close.png',
    imagePressed: 'assets/image/Close.png',
    align: 'right',
  },
};
