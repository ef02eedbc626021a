import type { Observable } from 'rxjs';

interface InAppBrowserButton {
  image: string;
  imagePressed: string;
  align: 'left' | 'right';
  event: string;
}

export interface InAppBrowserOptions {
  statusbar: { color: string };
  toolbar: { height: number; color: string };
  title: { color: string; showPageTitle: boolean; staticText?: string };
  backButton: InAppBrowserButton;
  closeButton: InAppBrowserButton;
  backButtonCanClose: boolean;
}

export interface InAppBrowserView {
  /** Named button events of the view ("closePressed", "backPressed"...). Never emits in a browser. */
  on(event: string): Observable<void>;
  close(): void;
}

/** An in-app browser view; in a browser a new browsing context opened with noopener. */
export abstract class InAppBrowser {
  /** Opens `url` (http or https only; anything else is refused and logged, and the returned view is inert). */
  abstract open(url: string, options: InAppBrowserOptions): InAppBrowserView;
}
