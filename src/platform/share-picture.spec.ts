/*
 * Exercises SharePictureFiles with the HTTP and file plugins mocked, so a test decides what the
 * network answers and sees what is written. An article's picture comes through the HTTP plugin and
 * one of the app's own through the page's fetch; both end in a writeFile whose address is
 * returned. Refused, failed and late pictures all end in undefined.
 */
import { TestBed } from '@angular/core/testing';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { SETTINGS, type Settings } from '../settings/settings';
import { DebugLog } from './debug-log';
import { FILESYSTEM_PLUGIN, HTTP_PLUGIN } from './plugins';
import { SharePictureFiles } from './share-picture';
import { FakeDebugLog } from '../testing';

const base64 = (...bytes: number[]) => btoa(String.fromCharCode(...bytes));
const JPEG = base64(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2, 3);
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48];
/**
 * Encoded like a real picture and answered with status 200 and no headers, so only the decoded
 * content can give it away.
 */
const HTML = btoa('<!doctype html><title>Not found</title>');
const TIME_LIMIT = 3000;

/** The native HTTP client and the file system, as far as a share picture uses them. */
function stubPictureEdge() {
  return {
    http: { get: vi.fn(async () => ({ status: 200, data: JPEG, headers: {}, url: '' })) },
    files: {
      writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
    },
  };
}

describe('SharePictureFiles', () => {
  let edge: ReturnType<typeof stubPictureEdge>;
  let log: FakeDebugLog;
  let pictures: SharePictureFiles;

  beforeEach(() => {
    edge = stubPictureEdge();
    log = new FakeDebugLog();
    // The plugin tokens hold functions that return the plugin, because the class calls
    // `inject(HTTP_PLUGIN)()`; hence the arrows around the mocks. The class reads the time limit
    // into a field when it is built, so the settings must be in place before the inject below.
    TestBed.configureTestingModule({
      providers: [
        { provide: DebugLog, useValue: log },
        { provide: HTTP_PLUGIN, useValue: () => edge.http },
        { provide: FILESYSTEM_PLUGIN, useValue: () => edge.files as unknown as FilesystemPlugin },
        { provide: SETTINGS, useValue: { sharePictureTimeLimitMs: TIME_LIMIT } as Settings },
      ],
    });
    pictures = TestBed.inject(SharePictureFiles);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("writes an article's picture into the shared cache folder, named by its bytes", async () => {
    const uri = await pictures.fetch('https://img.example/p?id=1');

    // The one limit serves as both connect and read time-out. A connect and a read of 2000 ms each
    // would pass both, yet lose the race in fetch, which bounds the whole at 3000 ms.
    expect(edge.http.get).toHaveBeenCalledExactlyOnceWith({
      url: 'https://img.example/p?id=1',
      responseType: 'blob',
      connectTimeout: TIME_LIMIT,
      readTimeout: TIME_LIMIT,
    });
    expect(edge.files.writeFile).toHaveBeenCalledExactlyOnceWith({
      path: 'shared-pictures/picture.jpg',
      data: JPEG,
      directory: 'CACHE',
      recursive: true,
    });
    expect(uri).toBe('file:///cache/shared-pictures/picture.jpg');
  });

  it('reads our own fallback picture from the app, not over the network', async () => {
    // readOwn calls the global fetch, not the class's method of the same name, so replacing the
    // global reaches it.
    const fetch = vi.fn(async () => new Response(new Uint8Array(PNG)));
    vi.stubGlobal('fetch', fetch);

    const uri = await pictures.fetch('assets/image/basenews.png');

    expect(fetch).toHaveBeenCalledExactlyOnceWith('assets/image/basenews.png');
    expect(edge.http.get).not.toHaveBeenCalled();
    expect(edge.files.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'shared-pictures/picture.png', data: base64(...PNG) }),
    );
    expect(uri).toBe('file:///cache/shared-pictures/picture.png');
  });

  it.each([
    ['no picture', undefined, undefined],
    ['an empty picture', '', undefined],
    ['an address that is not http or https', 'javascript:alert(1)', undefined],
    ['a path outside our assets', '../secrets.png', undefined],
    ['an unreachable server', 'https://img.example/p', new Error('host unreachable')],
    ['an error status', 'https://img.example/p', { status: 404, data: JPEG }],
    ['a reply that is no picture', 'https://img.example/p', { status: 200, data: HTML }],
  ])('leaves the picture out for %s', async (_, picture, reply) => {
    // Rows without a reply keep the default answer, a good JPEG. If the address check let one of
    // them through to the HTTP plugin, a file would be written and the test would fail.
    if (reply instanceof Error) edge.http.get.mockRejectedValueOnce(reply);
    else if (reply) edge.http.get.mockResolvedValueOnce({ ...reply, headers: {}, url: '' });

    expect(await pictures.fetch(picture)).toBeUndefined();
    expect(edge.files.writeFile).not.toHaveBeenCalled();
    // A refused address returns before the timer and the try block, so nothing is requested. A
    // failed download ends in the catch, which writes the one line.
    if (!reply) expect(edge.http.get).not.toHaveBeenCalled();
    else expect(log.lines).toEqual([expect.stringMatching(/^Share: picture left out: /)]);
  });

  it('gives up on a picture that has not come within the time limit', async () => {
    // Must come before the fetch, or its setTimeout would run on the real clock.
    vi.useFakeTimers();
    // Never settles, so only the timer can decide the race.
    edge.http.get.mockReturnValueOnce(new Promise(() => undefined));
    // Starts as a string because undefined is the expected outcome and could not be told from "not
    // finished yet".
    let result: string | undefined = 'pending';
    void pictures.fetch('https://slow.example/p.jpg').then((uri) => (result = uri));

    // At 2999 ms the timer has not fired; one more millisecond reaches 3000. The async form also
    // lets promise callbacks run, which `result` needs in order to be set by the time it is
    // checked.
    await vi.advanceTimersByTimeAsync(TIME_LIMIT - 1);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
    expect(log.lines).toEqual(['Share: picture left out, not fetched within 3000 ms']);
  });
});
