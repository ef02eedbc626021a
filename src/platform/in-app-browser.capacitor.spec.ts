/*
 * Checks what opening an address does in each setting: a refused address opens nothing, a browser
 * gets a new browsing context, and the native shell gets a Custom Tab with a live view. The tests
 * choose the setting through the fake shell, open a page, flush the pending promises, then raise
 * plugin events by hand. What they follow most closely is the view's life: it ends once, by its
 * tab finishing, by close(), by a newer tab or by a failed opening, and leaves no plugin listener
 * behind.
 */
import { TestBed } from '@angular/core/testing';
import type { BrowserPlugin } from '@capacitor/browser';
import { DebugLog } from './debug-log';
import { InAppBrowser, type InAppBrowserOptions } from './in-app-browser';
import { CapacitorInAppBrowser } from './in-app-browser.capacitor';
import { NativeShell } from './native-shell';
import { BROWSER_PLUGIN } from './plugins';
import { FakeDebugLog, FakeNativeShell } from '../testing';

/** A view's options as a screen gives them (the screens' own tables are tested with the screens). */
const OPTIONS: InAppBrowserOptions = {
  statusbar: { color: '#d62537' },
  toolbar: { height: 44, color: '#d62537' },
  title: { color: '#ffffffff', showPageTitle: true, staticText: 'Quillory' },
  backButton: { image: 'back', imagePressed: 'back_pressed', align: 'left', event: 'backPressed' },
  closeButton: {
    image: 'close',
    imagePressed: 'close_pressed',
    align: 'left',
    event: 'closePressed',
  },
  backButtonCanClose: true,
};

/**
 * Fakes the plugin with a list of its listeners, so a test can raise an event and see who is still
 * registered. Removing a listener only marks its entry, which fire and active then skip.
 */
function stubBrowser() {
  const listeners: { name: string; handler: (e: object) => void; removed: boolean }[] = [];
  return {
    /** Raises the plugin event for every listener still registered. */
    fire: (name: string, event: object = {}) =>
      listeners.filter((l) => l.name === name && !l.removed).forEach((l) => l.handler(event)),
    active: () => listeners.filter((l) => !l.removed).map((l) => l.name),
    open: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, handler: (e: object) => void) => {
      const listener = { name, handler, removed: false };
      listeners.push(listener);
      return { remove: async () => void (listener.removed = true) };
    }),
  };
}

describe('CapacitorInAppBrowser', () => {
  let shell: FakeNativeShell;
  let log: FakeDebugLog;
  let plugin: ReturnType<typeof stubBrowser>;
  let browser: InAppBrowser;
  let windowOpen: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    shell = new FakeNativeShell();
    log = new FakeDebugLog();
    plugin = stubBrowser();
    // Keeps the tests from opening real windows; null is also what a browser returns for a window
    // opened with noopener.
    windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeShell, useValue: shell },
        { provide: DebugLog, useValue: log },
        {
          provide: BROWSER_PLUGIN,
          useValue: () => plugin as unknown as BrowserPlugin,
        },
        { provide: InAppBrowser, useClass: CapacitorInAppBrowser },
      ],
    });
    browser = TestBed.inject(InAppBrowser);
  });

  afterEach(() => vi.restoreAllMocks());

  // A zero timeout runs after the promise callbacks already queued, so the chain of listening,
  // opening and removing listeners has settled by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<h1>x</h1>',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'relative/page.html',
    '',
  ])('opens nothing for %j, logs it and hands back an inert view', async (url) => {
    // The address is checked before the shell is asked, so both settings refuse it alike; the two
    // passes account for the two log lines expected below.
    for (const native of [false, true]) {
      shell.native = native;
      const view = browser.open(url, OPTIONS);
      const events: string[] = [];
      view.on('closePressed').subscribe(() => events.push('closePressed'));
      view.close();
      await flush();
      expect(events).toEqual([]);
    }
    expect(windowOpen).not.toHaveBeenCalled();
    expect(plugin.open).not.toHaveBeenCalled();
    expect(plugin.close).not.toHaveBeenCalled();
    expect(log.lines).toHaveLength(2);
    expect(log.lines[0]).toMatch(/^In-app browser: refused an address/);
  });

  it('in a browser opens a new browsing context with noopener, whose view never emits', () => {
    const view = browser.open('https://news.example/story?id=1', OPTIONS);
    // Checked with no flush in between: the window has to open within the call itself, while the
    // reader's tap still counts.
    expect(windowOpen).toHaveBeenCalledWith(
      'https://news.example/story?id=1',
      '_blank',
      'noopener,noreferrer',
    );
    expect(plugin.open).not.toHaveBeenCalled();
    expect(() => view.close()).not.toThrow();
  });

  // A Custom Tab honours the toolbar colour alone (the README's table): the page's address
  // stands where the static title would, so no page can show itself under the app's name.
  it.each([
    ['Home', OPTIONS, '#d62537'],
    ['article', { ...OPTIONS, toolbar: { height: 44, color: '#f53d3d' } }, '#f53d3d'],
  ])(
    'in the shell opens the page in a Custom Tab with the %s toolbar colour',
    async (_, options, colour) => {
      shell.native = true;
      browser.open('http://news.example/a', options);
      await flush();
      // The whole argument is compared, so passing on the toolbar height, the title or the buttons
      // would fail here.
      expect(plugin.open).toHaveBeenCalledExactlyOnceWith({
        url: 'http://news.example/a',
        toolbarColor: colour,
      });
      expect(windowOpen).not.toHaveBeenCalled();
    },
  );

  it('reports the tab\'s end as "closePressed" once; a close from inside the event or after it calls nothing', async () => {
    shell.native = true;
    const view = browser.open('http://news.example/a', OPTIONS);
    const events: string[] = [];
    // As the screens do: the view is closed from inside the event.
    view.on('closePressed').subscribe(() => {
      events.push('closePressed');
      // The view is marked done before its subscribers hear the event, so this close returns at
      // once and never reaches the plugin.
      view.close();
    });
    view.on('backPressed').subscribe(() => events.push('backPressed'));
    await flush();
    // Subscribing to "backPressed" adds no plugin listener: the view registers just for the events
    // in its own table, whoever subscribes.
    expect(plugin.active()).toEqual(['browserFinished']);
    // Listening began before the tab opened, so an end that comes at once is not missed.
    expect(plugin.addListener.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.open.mock.invocationCallOrder[0],
    );

    plugin.fire('browserFinished');
    // Removal waits on a promise, so this second event still reaches the view's handler; the done
    // flag is what keeps it from being reported twice.
    plugin.fire('browserFinished');
    await flush();

    expect(events).toEqual(['closePressed']);
    expect(plugin.active()).toEqual([]);
    // The tab has gone by then: a close would start the finished controller again.
    view.close();
    await flush();
    expect(plugin.close).not.toHaveBeenCalled();
  });

  it('closes its tab, and stops listening', async () => {
    shell.native = true;
    const view = browser.open('https://news.example/1', OPTIONS);
    await flush();
    view.close();
    // The first close marked the view done, so this one stops before the plugin: a repeated close
    // cannot shut a tab opened since.
    view.close();
    await flush();
    expect(plugin.close).toHaveBeenCalledOnce();
    expect(plugin.active()).toEqual([]);
  });

  it('a newer tab takes over: the older view hears nothing of its end', async () => {
    shell.native = true;
    const first = browser.open('https://news.example/1', OPTIONS);
    const heard: string[] = [];
    first.on('closePressed').subscribe(() => heard.push('first'));
    // Lets the first tab register its listener and open, so the second one replaces a tab that is
    // really showing.
    await flush();
    browser
      .open('https://news.example/2', OPTIONS)
      .on('closePressed')
      .subscribe(() => heard.push('second'));
    await flush();

    // The event does not say which tab ended. The first view stays silent because opening the
    // second one detached it.
    plugin.fire('browserFinished');
    await flush();
    expect(heard).toEqual(['second']);
    expect(plugin.active()).toEqual([]);
  });

  it('logs a tab the plugin could not open and forgets it', async () => {
    shell.native = true;
    // Fails one opening, after the listener has been registered, so the view has something to
    // clean up.
    plugin.open.mockRejectedValueOnce(new Error('no activity'));
    browser.open('https://news.example/1', OPTIONS);
    await flush();
    await flush();
    expect(log.lines).toEqual([
      'In-app browser: could not open https://news.example/1 Error: no activity',
    ]);
    // The failed opening detaches the view; a listener left behind would stay registered for a tab
    // that never appeared.
    expect(plugin.active()).toEqual([]);
  });
});
