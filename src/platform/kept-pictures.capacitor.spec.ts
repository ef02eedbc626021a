/*
 * Runs FilesystemKeptPictures, together with the keepOnly steps it inherits, against a file system
 * and an HTTP client held in memory. A test may set replies by address, calls keepOnly, then
 * checks the requests made, the files written or what offlineAddress answers. The index and the
 * pictures share one map of files that lasts between calls, so a second keepOnly starts from what
 * the first one recorded.
 */
import { TestBed } from '@angular/core/testing';
import { FilesystemKeptPictures } from './kept-pictures.capacitor';
import { SETTINGS } from '../settings/settings';
import { FILESYSTEM_PLUGIN, HTTP_PLUGIN } from './plugins';

/** A JPEG's first bytes followed by the address, base64-encoded as the native client hands it over. */
const picture = (url: string) => btoa(String.fromCharCode(0xff, 0xd8, 0xff) + url);

interface Reply {
  status: number;
  data: string;
}

/**
 * The native HTTP client (each address answers with a picture unless told otherwise) and the
 * file system's operations over a map of paths.
 */
function stubEdge() {
  const files = new Map<string, string>();
  const downloads: string[] = [];
  const limits: { connectTimeout?: number; readTimeout?: number }[] = [];
  // Keyed by the address as requested, after any change from http to https. An Error entry makes
  // the request reject; an address with no entry gets a picture with status 200.
  const replies = new Map<string, Reply | Error>();
  return {
    files,
    downloads,
    limits,
    replies,
    http: {
      get: async ({
        url,
        connectTimeout,
        readTimeout,
      }: {
        url: string;
        responseType: string;
        connectTimeout?: number;
        readTimeout?: number;
      }) => {
        downloads.push(url);
        limits.push({ connectTimeout, readTimeout });
        const reply = replies.get(url) ?? { status: 200, data: picture(url) };
        if (reply instanceof Error) throw reply;
        return { ...reply, headers: {}, url };
      },
    },
    plugin: {
      readFile: async ({ path }: { path: string }) => {
        // A missing file rejects; on a first run this is how the class meets an absent index,
        // which it reads as an empty list.
        if (!files.has(path)) throw new Error('File does not exist');
        return { data: files.get(path)! };
      },
      writeFile: async ({ path, data }: { path: string; data: string }) => {
        files.set(path, data);
        return { uri: `file:///data/${path}` };
      },
      deleteFile: async ({ path }: { path: string }) => void files.delete(path),
      getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/${path}` }),
    },
  };
}

describe('FilesystemKeptPictures', () => {
  const a = 'https://pictures.test/a.jpg';
  const b = 'https://pictures.test/b.jpg';
  const c = 'https://pictures.test/c.jpg';
  let fs: ReturnType<typeof stubEdge>;
  let pictures: FilesystemKeptPictures;

  beforeEach(() => {
    fs = stubEdge();
    TestBed.configureTestingModule({
      providers: [
        FilesystemKeptPictures,
        { provide: FILESYSTEM_PLUGIN, useValue: () => fs.plugin },
        { provide: HTTP_PLUGIN, useValue: () => fs.http },
      ],
    });
    pictures = TestBed.inject(FilesystemKeptPictures);
  });

  // keepOnly writes the index even when it keeps nothing, so it is left out when counting
  // pictures.
  const pictureFiles = () => [...fs.files.keys()].filter((path) => !path.endsWith('index.json'));

  it('downloads only what it does not hold, deletes what is no longer wanted, and shows a kept file', async () => {
    await pictures.keepOnly([a, b]);
    await pictures.keepOnly([b, c]);
    // The second call finds b in the index and fetches c alone; a is deleted before that fetch
    // begins.
    expect(fs.downloads).toEqual([a, b, c]);
    expect(pictureFiles()).toHaveLength(2);
    expect([...fs.files.values()]).toContain(picture(c));
    expect([...fs.files.values()]).not.toContain(picture(a));

    const shown = await pictures.offlineAddress(b);
    // SHA-256 gives 32 bytes, written as two hex digits each: 64 characters, with no extension
    // after them.
    expect(shown).toMatch(/^file:\/\/\/data\/kept-pictures\/[0-9a-f]{64}$/);
    expect(fs.files.get(shown!.slice('file:///data/'.length))).toBe(picture(b));
    await expect(pictures.offlineAddress(a)).resolves.toBeUndefined();
  });

  it('skips a picture it cannot fetch now and tries it again next time', async () => {
    fs.replies.set(a, new Error('Unable to resolve host'));
    await pictures.keepOnly([a, b]);
    await expect(pictures.offlineAddress(a)).resolves.toBeUndefined();
    fs.replies.clear();
    await pictures.keepOnly([a, b]);
    // The failed a was not added to the index, so it is requested again, while b is held and is
    // not.
    expect(fs.downloads).toEqual([a, b, a]);
    await expect(pictures.offlineAddress(a)).resolves.toBeDefined();
  });

  it.each([
    ['a page in place of the picture', { status: 200, data: btoa('<!doctype html><script>') }],
    ['an error status', { status: 404, data: picture(a) }],
    ['a picture above 10 MB', { status: 200, data: picture(a) + 'A'.repeat(14 * 1024 * 1024) }],
  ])('writes no file for %s, and asks again next time', async (_, reply) => {
    // The oversized row adds 14 times 1,048,576, or 14,680,064, base64 characters. Four characters
    // carry three bytes, so it decodes to just over 11 million bytes.
    fs.replies.set(a, reply);
    await pictures.keepOnly([a]);
    expect(pictureFiles()).toEqual([]);
    await expect(pictures.offlineAddress(a)).resolves.toBeUndefined();
    await pictures.keepOnly([a]);
    expect(fs.downloads).toEqual([a, a]);
  });

  it('asks with the request time limit, so a server that never answers holds up nothing after it', async () => {
    await pictures.keepOnly([a]);
    const limit = TestBed.inject(SETTINGS).requestTimeoutMs;
    // Guards the next check: if the setting were undefined, two undefined limits would match it
    // and the test would pass.
    expect(limit).toBeGreaterThan(0);
    expect(fs.limits).toEqual([{ connectTimeout: limit, readTimeout: limit }]);
  });

  // The shell's network policy refuses plain http but to loopback, which debug builds allow.
  it.each([
    ['http://pictures.test/a.jpg', 'https://pictures.test/a.jpg'],
    ['http://pictures.test:80/a.jpg?x=1', 'https://pictures.test/a.jpg?x=1'],
    ['http://pictures.test:8080/a.jpg', 'https://pictures.test:8080/a.jpg'],
    ['http://127.0.0.1:8101/pictures/a.jpg', 'http://127.0.0.1:8101/pictures/a.jpg'],
    ['http://localhost/a.jpg', 'http://localhost/a.jpg'],
    ['https://pictures.test/a.jpg', 'https://pictures.test/a.jpg'],
  ])('downloads %s as %s, and names the copy by the address given', async (given, asked) => {
    await pictures.keepOnly([given]);
    // The address given stays the key for the file name and the index, so a caller can look up the
    // copy without knowing it was requested under another address.
    expect(fs.downloads).toEqual([asked]);
    await expect(pictures.offlineAddress(given)).resolves.toBeDefined();
  });

  it('keeps no copy of our own bundled pictures', async () => {
    await pictures.keepOnly(['assets/image/basenews.png']);
    // A relative path is no web address, so save answers false before it reaches the HTTP client.
    expect(fs.downloads).toEqual([]);
    expect(pictureFiles()).toEqual([]);
  });
});
