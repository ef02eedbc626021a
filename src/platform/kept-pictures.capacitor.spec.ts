import { TestBed } from '@angular/core/testing';
import { FilesystemKeptPictures } from './kept-pictures.capacitor';
import { FILESYSTEM_PLUGIN } from './plugins';

/** The plugin's file operations over a map of paths, with downloads that can be made to fail. */
function stubFilesystem() {
  const files = new Map<string, string>();
  const downloads: string[] = [];
  const unreachable = new Set<string>();
  return {
    files,
    downloads,
    unreachable,
    plugin: {
      readFile: async ({ path }: { path: string }) => {
        if (!files.has(path)) throw new Error('File does not exist');
        return { data: files.get(path)! };
      },
      writeFile: async ({ path, data }: { path: string; data: string }) => {
        files.set(path, data);
        return { uri: `file:///data/${path}` };
      },
      downloadFile: async ({ url, path }: { url: string; path: string }) => {
        downloads.push(url);
        if (unreachable.has(url)) throw new Error('Unable to resolve host');
        files.set(path, `bytes of ${url}`);
        return { path };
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
  let fs: ReturnType<typeof stubFilesystem>;
  let pictures: FilesystemKeptPictures;

  beforeEach(() => {
    fs = stubFilesystem();
    TestBed.configureTestingModule({
      providers: [
        FilesystemKeptPictures,
        { provide: FILESYSTEM_PLUGIN, useValue: () => fs.plugin },
      ],
    });
    pictures = TestBed.inject(FilesystemKeptPictures);
  });

  const pictureFiles = () => [...fs.files.keys()].filter((path) => !path.endsWith('index.json'));

  it('downloads only what it does not hold, deletes what is no longer wanted, and shows a kept file', async () => {
    await pictures.keepOnly([a, b]);
    await pictures.keepOnly([b, c]);
    expect(fs.downloads).toEqual([a, b, c]);
    expect(pictureFiles()).toHaveLength(2);
    expect([...fs.files.values()].sort()).toContain(`bytes of ${c}`);
    expect([...fs.files.values()]).not.toContain(`bytes of ${a}`);

    const shown = await pictures.offlineAddress(b);
    expect(shown).toMatch(/^file:\/\/\/data\/kept-pictures\/[0-9a-f]{64}$/);
    expect(fs.files.get(shown!.slice('file:///data/'.length))).toBe(`bytes of ${b}`);
    await expect(pictures.offlineAddress(a)).resolves.toBeUndefined();
  });

  it('skips a picture it cannot fetch now and tries it again next time', async () => {
    fs.unreachable.add(a);
    await pictures.keepOnly([a, b]);
    await expect(pictures.offlineAddress(a)).resolves.toBeUndefined();
    fs.unreachable.clear();
    await pictures.keepOnly([a, b]);
    expect(fs.downloads).toEqual([a, b, a]);
    await expect(pictures.offlineAddress(a)).resolves.toBeDefined();
  });
});
