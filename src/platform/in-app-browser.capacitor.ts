import { Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { type InAppBrowserPlugin, type OpenWebViewOptions, ToolBarType } from '@capgo/inappbrowser';
import { NEVER, Observable, Subject, filter, map } from 'rxjs';
import { DebugLog } from './debug-log';
import { InAppBrowser, InAppBrowserOptions, InAppBrowserView } from './in-app-browser';
import { NativeShell } from './native-shell';
import { IN_APP_BROWSER_PLUGIN } from './plugins';
import { webAddress } from './web-address';

/**
 * The plugin's events and the view event names they stand for. The plugin reports its close
 * button and a device back press that leaves the view as the same "closeEvent"; a back press
 * inside the view's history, and its toolbar back button, it handles without reporting, so
 * nothing raises "backPressed" here.
 */
const VIEW_EVENTS = { closeEvent: 'closePressed' } as const;

/**
 * What the plugin can honour of our options. It has no toolbar height, no status bar colour of
 * its own (it paints the status bar in the toolbar colour), no button pictures or alignments and
 * no page title (without a static title it shows the page's host).
 */
function webViewOptions(url: string, options: InAppBrowserOptions): OpenWebViewOptions {
  return {
    url,
    toolbarType: ToolBarType.NAVIGATION,
    toolbarColor: options.toolbar.color,
    toolbarTextColor: options.title.color,
    visibleTitle: options.title.showPageTitle || Boolean(options.title.staticText),
    title: options.title.staticText ?? '',
    showArrow: false,
    activeNativeNavigationForWebview: true,
    disableGoBackOnNativeApplication: !options.backButtonCanClose,
  };
}

/** A view that never emits: a refused address, or a browser tab we have no handle on. */
const INERT_VIEW: InAppBrowserView = { on: () => NEVER, close: () => undefined };

/** One open web view of the plugin; events of other views (by their id) are not ours. */
class NativeBrowserView implements InAppBrowserView {
  private readonly events = new Subject<string>();
  private handles: Promise<PluginListenerHandle | undefined>[] = [];
  private id: string | undefined;
  private done = false;

  constructor(
    private readonly browser: InAppBrowserPlugin,
    private readonly log: DebugLog,
  ) {}

  listen(): Promise<unknown> {
    this.handles = (Object.keys(VIEW_EVENTS) as (keyof typeof VIEW_EVENTS)[]).map((name) =>
      this.browser
        .addListener(name, (event: { id?: string }) => {
          if (this.id && event?.id && event.id !== this.id) return;
          this.emit(VIEW_EVENTS[name]);
        })
        .catch((error: unknown) => {
          this.log.write('In-app browser: cannot listen for', name, error);
          return undefined;
        }),
    );
    return Promise.all(this.handles);
  }

  opened(id: string | undefined): void {
    this.id = id;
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
      .close(this.id ? { id: this.id } : undefined)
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
    // The plugin has dismissed the view before it reports the close; nothing more can come from it.
    if (event === 'closePressed') this.detach();
  }
}

/**
 * Native shell: @capgo/inappbrowser's web view with a themed navigation toolbar (see
 * `webViewOptions`); its close raises "closePressed". Browser: a new browsing context with
 * noopener, whose events never reach us. Only http and https addresses are opened.
 */
@Injectable()
export class CapacitorInAppBrowser extends InAppBrowser {
  private readonly shell = inject(NativeShell);
  private readonly log = inject(DebugLog);
  private readonly browser = inject(IN_APP_BROWSER_PLUGIN)();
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
      this.browser.openWebView(webViewOptions(address, options)).then(
        (opened) => view.opened(opened?.id),
        (error: unknown) => {
          this.log.write('In-app browser: could not open', address, error);
          view.detach();
        },
      ),
    );
    return view;
  }
}
