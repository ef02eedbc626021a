/*
 * Pins down which way CapacitorShare takes. In the native shell a target goes to the
 * social-sharing plugin with a picture file fetched beforehand, and falls back to the service's
 * share page in the Browser plugin when that plugin is absent or refuses; in a browser the page
 * opens through window.open. The share sheet has its own path, through the Share plugin or
 * navigator.share, and resolves even when the reader cancels. The setup builds the service first,
 * and tests then adjust the shell, the plugin and the globals before they act.
 */
import { TestBed } from '@angular/core/testing';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { BrowserPlugin } from '@capacitor/browser';
import { SETTINGS, type Settings } from '../settings/settings';
import { DebugLog } from './debug-log';
import { NativeShell } from './native-shell';
import {
  FILESYSTEM_PLUGIN,
  HTTP_PLUGIN,
  BROWSER_PLUGIN,
  SHARE_PLUGIN,
  SOCIAL_SHARING_PLUGIN,
  type SocialSharingPlugin,
} from './plugins';
import { Share } from './share';
import { CapacitorShare } from './share.capacitor';
import { FakeDebugLog, FakeNativeShell } from '../testing';

const JPEG = btoa(
  String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1),
);
const PICTURE_FILE = 'file:///cache/shared-pictures/picture.jpg';
const ARTICLE = {
  message: 'Budget passed\n \n - Shared via Quillory App https://store.example/q! \n \n',
  url: 'https://n.example/a',
  image: 'https://img.example/p.jpg',
};

/**
 * The last two arguments of a social-sharing call: it reports through a success and an error
 * callback instead of a promise.
 */
type Callbacks = [ok: (result?: unknown) => void, fail: (error: unknown) => void];

describe('CapacitorShare', () => {
  let shell: FakeNativeShell;
  let log: FakeDebugLog;
  let share: Share;
  // Set by a test after the service has been built. The token's function reads this variable when
  // called, so the service has to ask for the plugin while sharing; a result kept from
  // construction would stay undefined.
  let social: SocialSharingPlugin | undefined;
  const sharePlugin = { share: vi.fn() };
  const browserPlugin = { open: vi.fn() };
  const http = { get: vi.fn() };
  const files = { writeFile: vi.fn() };
  let windowOpen: ReturnType<typeof vi.spyOn>;

  /** A social-sharing plugin whose every target answers as `answer` says. */
  const socialSharing = (answer: (...callbacks: Callbacks) => void) => {
    // args[3] and args[4] are the callbacks, behind message, picture and address. `answer` calls
    // one of them before the plugin call has even returned.
    const call = vi.fn((...args: [string, string | null, string | null, ...Callbacks]) =>
      answer(args[3], args[4]),
    );
    // One mock under three names, so its call count takes in all the targets: exactly one call
    // means that no second target was tried.
    return { shareViaWhatsApp: call, shareViaFacebook: call, shareViaTwitter: call };
  };

  beforeEach(() => {
    shell = new FakeNativeShell();
    log = new FakeDebugLog();
    social = undefined;
    // The plugin mocks are created once for the suite, so calls and one-time answers left by an
    // earlier test have to be cleared. mockReset drops the implementation too, which is why a
    // default answer follows at once.
    sharePlugin.share.mockReset().mockResolvedValue({});
    browserPlugin.open.mockReset().mockResolvedValue(undefined);
    http.get.mockReset().mockResolvedValue({ status: 200, data: JPEG, headers: {}, url: '' });
    files.writeFile
      .mockReset()
      .mockImplementation(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }));
    windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeShell, useValue: shell },
        { provide: DebugLog, useValue: log },
        { provide: SHARE_PLUGIN, useValue: () => sharePlugin as unknown as SharePlugin },
        {
          provide: BROWSER_PLUGIN,
          useValue: () => browserPlugin as unknown as BrowserPlugin,
        },
        { provide: SOCIAL_SHARING_PLUGIN, useValue: () => social },
        { provide: HTTP_PLUGIN, useValue: () => http },
        { provide: FILESYSTEM_PLUGIN, useValue: () => files as unknown as FilesystemPlugin },
        { provide: SETTINGS, useValue: { sharePictureTimeLimitMs: 3000 } as Settings },
        { provide: Share, useClass: CapacitorShare },
      ],
    });
    share = TestBed.inject(Share);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // restoreAllMocks puts back spies only; replaced globals such as navigator and fetch need this
    // call of their own.
    vi.unstubAllGlobals();
  });

  describe('in the native shell', () => {
    // Runs after the outer setup, which has already built the service, so the kind of shell has to
    // be looked up at the time of sharing.
    beforeEach(() => (shell.native = true));

    // The table is built while the tests are being collected, when `share` has no value yet. The
    // arrows put off reading it until act() runs.
    it.each([
      ['whatsapp', 'shareViaWhatsApp', () => share.shareViaWhatsApp(ARTICLE)],
      ['facebook', 'shareViaFacebook', () => share.shareViaFacebook(ARTICLE)],
      ['twitter', 'shareViaTwitter', () => share.shareViaTwitter(ARTICLE)],
    ] as const)(
      '%s: the plugin gets the message, the fetched picture and the address',
      async (_, method, act) => {
        social = socialSharing((ok) => ok(true));
        await act();
        expect(social[method]).toHaveBeenCalledExactlyOnceWith(
          ARTICLE.message,
          PICTURE_FILE,
          ARTICLE.url,
          expect.any(Function),
          expect.any(Function),
        );
        expect(browserPlugin.open).not.toHaveBeenCalled();
        expect(windowOpen).not.toHaveBeenCalled();
      },
    );

    it('a target whose app is missing opens its share page in the custom tab', async () => {
      // The refusal carries an array instead of an Error; the log line expected below shows it as
      // JSON.
      social = socialSharing((_, fail) => fail(['com.android.mms']));
      // The picture fails as well, so the plugin is still called, with null in its place: a lost
      // picture does not hold up the share.
      http.get.mockRejectedValue(new Error('unreachable'));
      await share.shareViaTwitter(ARTICLE);

      expect(social.shareViaTwitter).toHaveBeenCalledWith(
        ARTICLE.message,
        null,
        ARTICLE.url,
        expect.any(Function),
        expect.any(Function),
      );
      expect(browserPlugin.open).toHaveBeenCalledExactlyOnceWith({
        url: `https://twitter.com/intent/tweet?text=${encodeURIComponent(ARTICLE.message)}&url=${encodeURIComponent(ARTICLE.url)}`,
      });
      // toContain, because the picture that could not be fetched has written a line of its own to
      // the same log.
      expect(log.lines).toContain(
        'Share: twitter refused, opening its share page: ["com.android.mms"]',
      );
    });

    it('without the plugin the share page opens, as in a build without it', async () => {
      // `social` is still undefined from the setup, so the token's function returns no plugin.
      await share.shareViaFacebook({ message: 'm', url: 'https://n.example/a' });
      expect(browserPlugin.open).toHaveBeenCalledExactlyOnceWith({
        url: 'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fn.example%2Fa',
      });
      expect(http.get).not.toHaveBeenCalled();
    });

    it('the sheet gets the picture as a file when it is reachable, and goes on without it when not', async () => {
      await share.shareSheet({ ...ARTICLE, subject: 'Latest News' });
      // Rejects just the next request. The first sheet already has its picture, so the two
      // recorded calls show the same content with and without `files`.
      http.get.mockRejectedValueOnce(new Error('unreachable'));
      await share.shareSheet({ ...ARTICLE, subject: 'Latest News' });

      const sheet = { title: 'Latest News', text: ARTICLE.message, url: ARTICLE.url };
      expect(sharePlugin.share.mock.calls).toEqual([
        [{ ...sheet, files: [PICTURE_FILE] }],
        [sheet],
      ]);
    });

    it('hands the sheet the subject as title, and never fails when the reader backs out', async () => {
      // The Share plugin rejects when the sheet is dismissed, so cancelling is an ordinary
      // outcome: one log line, and the caller's promise resolves.
      sharePlugin.share.mockRejectedValueOnce(new Error('Share canceled'));
      await expect(
        share.shareSheet({
          subject: 'Latest News!',
          message: 'msg\n',
          url: ARTICLE.url,
          image: null,
        }),
      ).resolves.toBeUndefined();

      expect(sharePlugin.share).toHaveBeenCalledWith({
        title: 'Latest News!',
        text: 'msg\n',
        url: ARTICLE.url,
      });
      // The whole log is compared, so `image: null` must not add a line. SharePictureFiles returns
      // undefined for it before its timer starts.
      expect(log.lines).toEqual([
        'Share: share sheet ended without sharing: Error: Share canceled',
      ]);
    });
  });

  describe('in a browser', () => {
    it('opens a target in a new browsing context with noopener, never the plugins', async () => {
      social = socialSharing((ok) => ok(true));
      await share.shareViaFacebook(ARTICLE);

      // With noopener, window.open returns null even when the page does open, so the result cannot
      // be used to detect a blocked window.
      expect(windowOpen).toHaveBeenCalledExactlyOnceWith(
        'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fn.example%2Fa',
        '_blank',
        'noopener,noreferrer',
      );
      // The plugin was made available for this test, which shows that the kind of shell decides
      // and not the plugin's presence.
      expect(social.shareViaFacebook).not.toHaveBeenCalled();
      expect(http.get).not.toHaveBeenCalled();
    });

    it('drops and logs an article address that is not http or https; with nothing left nothing opens', async () => {
      await share.shareViaTwitter({ message: 'Hi', url: 'javascript:alert(1)' });
      // Twitter still has the message to carry, but the address is Facebook's only parameter.
      // Without it shareAddress returns undefined, so window.open is called once for the two
      // shares.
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

    it('without a share sheet writes one line and resolves', async () => {
      vi.stubGlobal('navigator', { ...navigator, share: undefined });
      await expect(share.shareSheet({ subject: 's', message: 'm' })).resolves.toBeUndefined();
      expect(log.lines).toEqual(['Share: this browser has no share sheet']);
    });

    it('calls the sheet within the tap, and adds a picture only once its bytes are kept and the browser takes them', async () => {
      const webShare = vi.fn(async (_: ShareData) => undefined);
      let takesFiles = true;
      // Replaced after the service was built, so navigator has to be read while sharing. canShare
      // reads `takesFiles` on each call, which lets the test change the browser's answer halfway.
      vi.stubGlobal('navigator', {
        ...navigator,
        share: webShare,
        canShare: vi.fn(() => takesFiles),
      });
      const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
      const fetch = vi.fn(
        async () => new Response(picture, { headers: { 'content-type': 'image/png' } }),
      );
      vi.stubGlobal('fetch', fetch);
      const content = {
        subject: 'Latest News',
        message: 'm',
        url: ARTICLE.url,
        image: 'assets/image/basenews.png',
      };

      // Not awaited yet, so the next two checks see only what happened synchronously. An await
      // placed before navigator.share in the service would make them fail.
      const first = share.shareSheet(content);
      // Nothing awaited before the call: the browser's activation of the tap is still there.
      expect(webShare).toHaveBeenCalledOnce();
      // The bytes are not there on the first share, so title, text and address go out alone.
      expect(webShare.mock.calls[0][0]).not.toHaveProperty('files');
      await first;
      // The picture is loaded for a later share, and the sheet's promise does not promise that
      // loading has begun; hence the polling.
      await vi.waitFor(() => expect(fetch).toHaveBeenCalledOnce());
      // A fetch that has been called has not yet had its body read. Waiting for a timer gives that
      // pending work a turn before the second share looks for the bytes.
      await new Promise((resolve) => setTimeout(resolve, 0));

      await share.shareSheet(content);
      const files = webShare.mock.calls[1][0].files!;
      // The file is named by the last segment of the image path, not by the whole of
      // `assets/image/basenews.png`.
      expect(files.map((f) => [f.name, f.type])).toEqual([['basenews.png', 'image/png']]);
      expect(new Uint8Array(await files[0].arrayBuffer())).toEqual(picture);

      takesFiles = false;
      // The same content went out with its file a moment ago, so only the changed answer of
      // canShare can account for the missing `files`.
      await share.shareSheet(content);
      expect(webShare.mock.calls[2][0]).not.toHaveProperty('files');
      // An outside picture is never fetched by the page.
      await share.shareSheet({ ...content, image: ARTICLE.image });
      // Still one request after four shares: the app's own picture was loaded a single time and
      // the outside address not at all.
      expect(fetch).toHaveBeenCalledOnce();
    });
  });
});
