import { TestBed } from '@angular/core/testing';
import type { BrowserPlugin } from '@capacitor/browser';
import { DebugLog } from './debug-log';
import { InAppBrowser, InAppBrowserOptions } from './in-app-browser';
import { CapacitorInAppBrowser } from './in-app-browser.capacitor';
import { NativeShell } from './native-shell';
import { BROWSER_PLUGIN } from './plugins';
import { FakeDebugLog, FakeNativeShell } from './testing';

const button = {
  image: 'close',
  imagePressed: 'close_pressed',
  align: 'left',
  event: 'closePressed',
} as const;
const OPTIONS: InAppBrowserOptions = {
  statusbar: { color: '#d62537' },
  toolbar: { height: 44, color: '#d62537' },
  title: { color: '#ffffffff', showPageTitle: true, staticText: 'Quillory' },
  backButton: { ...button, image: 'back', imagePressed: 'back_pressed', event: 'backPressed' },
  closeButton: button,
  backButtonCanClose: true,
};

function stubBrowser() {
  const listeners: { name: string; handler: () => void; removed: boolean }[] = [];
  return {
    /** Raises the plugin event for every listener still registered. */
    fire: (name: string) =>
      listeners.filter((l) => l.name === name && !l.removed).forEach((l) => l.handler()),
    active: () => listeners.filter((l) => !l.removed).map((l) => l.name),
    open: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, handler: () => void) => {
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
    windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeShell, useValue: shell },
        { provide: DebugLog, useValue: log },
        { provide: BROWSER_PLUGIN, useValue: () => plugin as unknown as BrowserPlugin },
        { provide: InAppBrowser, useClass: CapacitorInAppBrowser },
      ],
    });
    browser = TestBed.inject(InAppBrowser);
  });

  afterEach(() => vi.restoreAllMocks());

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
    expect(windowOpen).toHaveBeenCalledWith(
      'https://news.example/story?id=1',
      '_blank',
      'noopener,noreferrer',
    );
    expect(plugin.open).not.toHaveBeenCalled();
    expect(() => view.close()).not.toThrow();
  });

  it('in the shell opens the plugin with the toolbar colour; its finish is "closePressed"', async () => {
    shell.native = true;
    const view = browser.open('http://news.example/a', OPTIONS);
    const events: string[] = [];
    view.on('closePressed').subscribe(() => events.push('closePressed'));
    view.on('backPressed').subscribe(() => events.push('backPressed'));
    await flush();

    expect(plugin.open).toHaveBeenCalledWith({
      url: 'http://news.example/a',
      toolbarColor: '#d62537',
    });
    expect(plugin.active()).toEqual(['browserFinished']);
    plugin.fire('browserFinished');
    await flush();

    expect(events).toEqual(['closePressed']);
    expect(plugin.active()).toEqual([]);
    // The page closes the view on "closePressed"; the plugin's browser is already gone by then.
    view.close();
    expect(plugin.close).not.toHaveBeenCalled();
  });

  it('a newer view takes over: the older one hears nothing of it', async () => {
    shell.native = true;
    const first = browser.open('https://news.example/1', OPTIONS);
    const heard: string[] = [];
    first.on('closePressed').subscribe(() => heard.push('first'));
    await flush();
    browser
      .open('https://news.example/2', OPTIONS)
      .on('closePressed')
      .subscribe(() => heard.push('second'));
    await flush();

    plugin.fire('browserFinished');
    await flush();
    expect(heard).toEqual(['second']);
    expect(plugin.active()).toEqual([]);
  });
});
