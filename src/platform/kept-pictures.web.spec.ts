/*
 * Tests CacheStorageKeptPictures with Cache Storage, the worker and fetch replaced by stubs. The
 * page posts an address with a message port, the stub worker stores a reply in the same map the
 * fake cache reads, and its answer on the port decides whether the address enters the index. The
 * start helper installs the globals before building the class, and its argument decides whether a
 * worker is in charge.
 */
import { TestBed } from '@angular/core/testing';
import { SETTINGS, type Settings } from '../settings/settings';
import { DebugLog } from './debug-log';
import { KEEP_PICTURE_MESSAGE, CacheStorageKeptPictures } from './kept-pictures.web';
import { FakeDebugLog } from '../testing';

const a = 'https://pictures.test/a.jpg';
const b = 'https://pictures.test/b.jpg';
const INDEX = new URL('__quillory/kept-pictures.json', document.baseURI).href;

/** One cache of Cache Storage, over a map of addresses. */
function stubCaches() {
  const stored = new Map<string, Response>();
  const cache = {
    // A response body can be read once, so a copy is handed out and the stored one stays readable
    // for later calls.
    match: async (key: string) => stored.get(key)?.clone(),
    put: async (key: string, reply: Response) => void stored.set(key, reply),
    delete: async (key: string) => stored.delete(key),
  };
  return { stored, caches: { open: async () => cache } };
}

/** An offline worker in charge of the page that keeps what `reachable` holds. */
function stubWorker(reachable: Set<string>, stored: Map<string, Response>) {
  const asked: string[] = [];
  const controller = {
    postMessage: (message: { type: string; address: string }, [port]: MessagePort[]) => {
      asked.push(message.address);
      const kept = message.type === KEEP_PICTURE_MESSAGE && reachable.has(message.address);
      if (kept) stored.set(message.address, new Response('picture'));
      // An answer goes back for a refusal too; without one, save would wait out its own time
      // limit.
      port.postMessage({ kept });
    },
  };
  return { asked, controller };
}

describe('CacheStorageKeptPictures', () => {
  let log: FakeDebugLog;
  let storage: ReturnType<typeof stubCaches>;
  let fetch: ReturnType<typeof vi.fn>;

  // The 2000 ms request limit set here makes the class wait 2 times 2000 plus 1000, or 5000 ms,
  // for the worker's answer.
  function start(controller: unknown): CacheStorageKeptPictures {
    vi.stubGlobal('caches', storage.caches);
    vi.stubGlobal('navigator', { serviceWorker: { controller } });
    vi.stubGlobal('fetch', fetch);
    TestBed.configureTestingModule({
      providers: [
        CacheStorageKeptPictures,
        { provide: DebugLog, useValue: log },
        { provide: SETTINGS, useValue: { requestTimeoutMs: 2000 } as Settings },
      ],
    });
    return TestBed.inject(CacheStorageKeptPictures);
  }
  const index = async () => (await storage.stored.get(INDEX)?.clone().json()) as unknown;

  beforeEach(() => {
    log = new FakeDebugLog();
    storage = stubCaches();
    fetch = vi.fn();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('has the worker fetch each picture it does not hold, and records those it kept', async () => {
    const worker = stubWorker(new Set([a]), storage.stored);
    const pictures = start(worker.controller);
    await pictures.keepOnly([a, b]);
    expect(await index()).toEqual([a]);
    // The one it could not have is asked for again; the dropped one is deleted by the page.
    await pictures.keepOnly([b]);
    expect(worker.asked).toEqual([a, b, b]);
    expect(await index()).toEqual([]);
    expect(storage.stored.has(a)).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('without a worker in charge, fetches nothing, still drops copies, and says so once', async () => {
    storage.stored.set(a, new Response('picture'));
    // Seeds a copy as an earlier run would leave it: the first keepOnly reads a from the index,
    // deletes it and writes an empty list, though b cannot be fetched.
    storage.stored.set(INDEX, new Response(JSON.stringify([a])));
    const pictures = start(null);
    await pictures.keepOnly([b]);
    // The second call tries b again, which would repeat the log line but for the flag the class
    // keeps.
    await pictures.keepOnly([b]);
    expect(fetch).not.toHaveBeenCalled();
    expect(storage.stored.has(a)).toBe(false);
    expect(await index()).toEqual([]);
    expect(log.lines).toEqual([
      'Favourites: no offline worker runs this page, so their pictures are not kept',
    ]);
  });
});
