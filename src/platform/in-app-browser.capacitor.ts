import { Injectable, inject } from '@angular/core';
import type { BrowserPlugin, OpenOptions } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import { NEVER, Observable, Subject, filter, map } from 'rxjs';
import { DebugLog } from './debug-log';
import { InAppBrowser, InAppBrowserOptions, InAppBrowserView } from './in-app-browser';
import { NativeShell } from './native-shell';
import { BROWSER_PLUGIN } from './plugins';
import { webAddress } from './web-address';

/**
 * The plugin's event and the view event it stands for. A Custom Tab reports only that it has
 * gone (its close button, or a device back press at its first page); it handles back inside its
 * own history without telling the app, so nothing raises "backPressed" here.
 */
const VIEW_EVENTS = { browserFinished: 'closePressed' } as const;

/**
 * What a Custom Tab can honour of our options: the toolbar colour, nothing else. The browser
 * draws its own title (the page's address, so a page cannot pose as the app), its own buttons
 * and its own status bar, and picks a title colour that reads on the toolbar.
 */
function customTabOptions(url: string, options: InAppBrowserOptions): OpenOptions {
  return { url, toolbarColor: options.toolbar.color };
}

/** A view that never emits: a refused address, or a browser tab we have no handle on. */
const INERT_VIEW: InAppBrowserView = { on: () => NEVER, close: () => undefined };

/** The one Custom Tab the plugin shows at a time; it ends when the tab goes or a newer one opens. */
class CustomTabView implements InAppBrowserView {
  private readonly events = new Subject<string>();
  private handles: Promise<PluginListenerHandle | undefined>[] = [];
  private done = false;

  constructor(
    private readonly browser: BrowserPlugin,
    private readonly log: DebugLog,
  ) {}

  listen(): Promise<unknown> {
    this.handles = (Object.keys(VIEW_EVENTS) as (keyof typeof VIEW_EVENTS)[]).map((name) =>
      this.browser
        .addListener(name, () => this.emit(VIEW_EVENTS[name]))
        .catch((error: unknown) => {
          this.log.write('In-app browser: cannot listen for', name, error);
          return undefined;
        }),
    );
    return Promise.all(this.handles);
  }

  on(event: string): Observable<void> {
    return this.events.pipe(
      filter((name) => name === event),
      map(() => undefined),
    );
  }

  close(): void {
    if (this.done) return;
    this.detach();
    this.browser
      .close()
      .catch((error: unknown) => this.log.write('In-app browser: could not close:', error));
  }

  /** Stops listening: the tab was closed, finished, or replaced by a newer one. */
  detach(): void {
    if (this.done) return;
    this.stopListening();
    this.events.complete();
  }

  private stopListening(): void {
    this.done = true;
    for (const handle of this.handles) void handle.then((h) => h?.remove());
  }

  /**
   * The one event a Custom Tab reports is its end: the tab has gone before the plugin says so,
   * and its controller has finished. So the view is done before anyone hears of it, and a close()
   * from a subscriber (the screens close the view on this event) or any later one calls nothing:
   * a close would start the finished controller again, which reopens the page or leaves an empty
   * activity over the app that swallows taps until Back.
   */
  private emit(event: string): void {
    if (this.done) return;
    this.stopListening();
    this.events.next(event);
    this.events.complete();
  }
}

/**
 * Native shell: the page in a Custom Tab (`@capacitor/browser`), the platform's own view of
 * another site inside an app: the browser's address bar and its own permission prompts, so an
 * article's page never gets the position or the camera through the app's permissions. Its end
 * raises "closePressed". Browser: a new browsing context with noopener, whose events never reach
 * us. Only http and https addresses are opened.
 */
@Injectable()
export class CapacitorInAppBrowser extends InAppBrowser {
  private readonly shell = inject(NativeShell);
  private readonly log = inject(DebugLog);
  private readonly browser = inject(BROWSER_PLUGIN)();
  private current: CustomTabView | undefined;

  open(url: string, options: InAppBrowserOptions): InAppBrowserView {
    const address = webAddress(url);
    if (!address) {
      this.log.write(
        'In-app browser: refused an address that is not http or https:',
        String(url).slice(0, 200),
      );
      return INERT_VIEW;
    }
    if (!this.shell.isNative()) {
      // Opened at once, inside the reader's tap, so the browser does not block it as a pop-up.
      window.open(address, '_blank', 'noopener,noreferrer');
      return INERT_VIEW;
    }
    this.current?.detach();
    const view = new CustomTabView(this.browser, this.log);
    this.current = view;
    void view.listen().then(() =>
      this.browser.open(customTabOptions(address, options)).catch((error: unknown) => {
        this.log.write('In-app browser: could not open', address, error);
        view.detach();
      }),
    );
    return view;
  }
}
