import { Injectable, inject } from '@angular/core';
import type { BrowserPlugin } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import { NEVER, Observable, Subject, filter, map } from 'rxjs';
import { DebugLog } from './debug-log';
import { InAppBrowser, InAppBrowserOptions, InAppBrowserView } from './in-app-browser';
import { NativeShell } from './native-shell';
import { BROWSER_PLUGIN } from './plugins';
import { webAddress } from './web-address';

/** The plugin's events and the view event names they stand for. */
const VIEW_EVENTS = { browserFinished: 'closePressed' } as const;

/** A view that never emits: a refused address, or a browser tab we have no handle on. */
const INERT_VIEW: InAppBrowserView = { on: () => NEVER, close: () => undefined };

/** One open view of the native browser (Custom Tabs on Android), which the plugin holds one of at a time. */
class NativeBrowserView implements InAppBrowserView {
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
        // The plugin's typings name each event in its own overload; the handler is the same.
        .addListener(name as 'browserFinished', () => this.emit(VIEW_EVENTS[name]))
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

  /** Stops listening: the view was closed, finished, or replaced by a newer one. */
  detach(): void {
    if (this.done) return;
    this.done = true;
    for (const handle of this.handles) void handle.then((h) => h?.remove());
    this.events.complete();
  }

  private emit(event: string): void {
    if (this.done) return;
    this.events.next(event);
    // The native view is gone once it has finished; nothing more can come from it.
    if (event === 'closePressed') this.detach();
  }
}

/**
 * Native shell: @capacitor/browser. It honours only the toolbar colour; its close button raises
 * "closePressed". Browser: a new browsing context with noopener, whose events never reach us.
 * Only http and https addresses are opened.
 */
@Injectable()
export class CapacitorInAppBrowser extends InAppBrowser {
  private readonly shell = inject(NativeShell);
  private readonly log = inject(DebugLog);
  private readonly browser = inject(BROWSER_PLUGIN)();
  private current: NativeBrowserView | undefined;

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
    const view = new NativeBrowserView(this.browser, this.log);
    this.current = view;
    void view.listen().then(() =>
      this.browser
        .open({ url: address, toolbarColor: options.toolbar.color })
        .catch((error: unknown) => {
          this.log.write('In-app browser: could not open', address, error);
          view.detach();
        }),
    );
    return view;
  }
}
