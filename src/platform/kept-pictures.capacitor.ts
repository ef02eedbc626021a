import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding } from '@capacitor/filesystem';
import { SETTINGS } from '../settings/settings';
import { IndexedKeptPictures } from './kept-pictures';
import { downloadPicture, pictureExtension } from './picture-check';
import { FILESYSTEM_PLUGIN, HTTP_PLUGIN } from './plugins';
import { webAddress } from './web-address';

const FOLDER = 'kept-pictures';
const INDEX = `${FOLDER}/index.json`;

/**
 * The phone shell's kept pictures: one file per picture in the app's own data folder (no
 * offline worker runs there), shown through the shell's local address when the picture's own
 * address fails. Files are named by a digest of their address; the index names what is held.
 */
@Injectable()
export class FilesystemKeptPictures extends IndexedKeptPictures {
  private readonly files = inject(FILESYSTEM_PLUGIN);
  private readonly http = inject(HTTP_PLUGIN);
  /** One request's time limit: a server that never answers must not hold up the pictures after it. */
  private readonly timeLimitMs = inject(SETTINGS).requestTimeoutMs;

  async offlineAddress(address: string): Promise<string | undefined> {
    if (!(await this.readHeld()).includes(address)) return undefined;
    const { uri } = await this.files().getUri({
      path: await fileFor(address),
      directory: Directory.Data,
    });
    return Capacitor.convertFileSrc(uri);
  }

  protected async readHeld(): Promise<string[]> {
    try {
      const { data } = await this.files().readFile({
        path: INDEX,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      const list: unknown = JSON.parse(typeof data === 'string' ? data : '[]');
      return Array.isArray(list) ? list.filter((entry) => typeof entry === 'string') : [];
    } catch {
      // No index yet (nothing kept so far), or an unreadable one: nothing is known to be held.
      return [];
    }
  }

  protected async writeHeld(held: readonly string[]): Promise<void> {
    await this.files().writeFile({
      path: INDEX,
      directory: Directory.Data,
      data: JSON.stringify(held),
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  /**
   * A native download (no cross-origin rules apply, so the real bytes are kept), written only when
   * it is a picture of a sane size: the file is shown from the app's own origin, where anything
   * else (a page, a script) would be ours. Our bundled pictures need no copy.
   */
  protected async save(address: string): Promise<boolean> {
    const url = webAddress(address);
    if (!url) return false;
    const data = await downloadPicture(this.http(), url, this.timeLimitMs);
    pictureExtension(data);
    await this.files().writeFile({
      path: await fileFor(address),
      data,
      directory: Directory.Data,
      recursive: true,
    });
    return true;
  }

  protected async remove(address: string): Promise<void> {
    await this.files()
      .deleteFile({ path: await fileFor(address), directory: Directory.Data })
      .catch(() => undefined);
  }
}

async function fileFor(address: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(address));
  const hex = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0'));
  return `${FOLDER}/${hex.join('')}`;
}
