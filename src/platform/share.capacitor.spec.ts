import { TestBed } from '@angular/core/testing';
import type { BrowserPlugin } from '@capacitor/browser';
import type { SharePlugin } from '@capacitor/share';
import { DebugLog } from './debug-log';
import { NativeShell } from './native-shell';
import { BROWSER_PLUGIN, SHARE_PLUGIN } from './plugins';
import { Share } from './share';
import { CapacitorShare } from './share.capacitor';
import { FakeDebugLog, FakeNativeShell } from './testing';

describe('CapacitorShare', () => {
  let shell: FakeNativeShell;
  let log: FakeDebugLog;
  let share: Share;
  const sharePlugin = { share: vi.fn() };
  const browserPlugin = { open: vi.fn() };
  let windowOpen: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    shell = new FakeNativeShell();
    log = new FakeDebugLog();
    sharePlugin.share.mockReset().mockResolvedValue({});
    browserPlugin.open.mockReset().mockResolvedValue(undefined);
    windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeShell, useValue: shell },
        { provide: DebugLog, useValue: log },
        { provide: SHARE_PLUGIN, useValue: () => sharePlugin as unknown as SharePlugin },
        { provide: BROWSER_PLUGIN, useValue: () => browserPlugin as unknown as BrowserPlugin },
        { provide: Share, useClass: CapacitorShare },
      ],
    });
    share = TestBed.inject(Share);
  });

  afterEach(() => vi.restoreAllMocks());

  it('opens a target in a new browsing context with noopener, and in the system browser in the shell', async () => {
    await share.shareViaFacebook({
      message: 'm',
      url: 'https://n.example/a',
      image: 'https://n.example/p.jpg',
    });
    shell.native = true;
    await share.shareViaFacebook({ message: 'm', url: 'https://n.example/a' });

    const address = 'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fn.example%2Fa';
    expect(windowOpen).toHaveBeenCalledExactlyOnceWith(address, '_blank', 'noopener,noreferrer');
    expect(browserPlugin.open).toHaveBeenCalledExactlyOnceWith({ url: address });
  });

  it('drops and logs an article address that is not http or https; with nothing left nothing opens', async () => {
    await share.shareViaTwitter({ message: 'Hi', url: 'javascript:alert(1)' });
    await share.shareViaFacebook({ message: 'Hi', url: 'javascript:alert(1)' });

    expect(windowOpen).toHaveBeenCalledExactlyOnceWith(
      'https://twitter.com/intent/tweet?text=Hi',
      '_blank',
      'noopener,noreferrer',
    );
    expect(log.lines).toEqual([
      'Share: dropped an address that is not http or https: javascript:alert(1)',
      'Share: dropped an address that is not http or https: javascript:alert(1)',
      'Share: nothing to share on facebook',
    ]);
  });

  it('hands the sheet the subject as title, and never fails when the reader backs out', async () => {
    shell.native = true;
    sharePlugin.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(
      share.shareSheet({
        subject: 'Latest News!',
        message: 'msg\n',
        url: 'https://n.example/a',
        image: null,
      }),
    ).resolves.toBeUndefined();

    expect(sharePlugin.share).toHaveBeenCalledWith({
      title: 'Latest News!',
      text: 'msg\n',
      url: 'https://n.example/a',
    });
    expect(log.lines).toEqual(['Share: share sheet ended without sharing: Error: Share canceled']);
  });

  it('in a browser without a share sheet writes one line and resolves', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    try {
      await expect(share.shareSheet({ subject: 's', message: 'm' })).resolves.toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(log.lines).toEqual(['Share: this browser has no share sheet']);
  });
});
