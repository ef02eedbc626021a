import { Injectable, inject } from '@angular/core';
import { Directory } from '@capacitor/filesystem';
import { SETTINGS } from '../settings/settings';
import { DebugLog } from './debug-log';
import { downloadPicture, pictureExtension } from './picture-check';
import { FILESYSTEM_PLUGIN, HTTP_PLUGIN } from './plugins';
import { isOwnPicture, webAddress } from './web-address';

/**
 * The one folder under the app's cache that the Android file providers expose
 * (android/app/src/main/res/xml/file_paths.xml and sharing_paths.xml name it too).
 */
const SHARE_PICTURE_FOLDER = 'shared-pictures';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * Native shell only: fetches a share picture (an article's http or https picture through the
 * native HTTP client, which no CORS rule stops, or one of our own from the app's assets) into the
 * cache folder the file providers expose, for the share sheet and the share targets to attach.
 */
@Injectable({ providedIn: 'root' })
export class SharePictureFiles {
  private readonly http = inject(HTTP_PLUGIN)();
  private readonly files = inject(FILESYSTEM_PLUGIN)();
  private readonly log = inject(DebugLog);
  private readonly timeLimit = inject(SETTINGS).sharePictureTimeLimitMs;

  /**
   * The file:// address of the picture in the cache folder, or undefined when there is none to be
   * had within the time limit (no picture, not one we accept, unreachable, slow or not a picture).
   */
  async fetch(picture: string | null | undefined): Promise<string | undefined> {
    const source = isOwnPicture(picture) ? picture : webAddress(picture);
    if (!source) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => {
        this.log.write(`Share: picture left out, not fetched within ${this.timeLimit} ms`);
        resolve(undefined);
      }, this.timeLimit);
    });
    try {
      return await Promise.race([this.save(source), late]);
    } catch (error) {
      this.log.write('Share: picture left out:', error);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  private async save(source: string): Promise<string> {
    const data = isOwnPicture(source)
      ? await this.readOwn(source)
      : await downloadPicture(this.http, source, this.timeLimit);
    const { uri } = await this.files.writeFile({
      path: `${SHARE_PICTURE_FOLDER}/picture.${pictureExtension(data)}`,
      data,
      directory: Directory.Cache,
      recursive: true,
    });
    return uri;
  }

  private async readOwn(path: string): Promise<string> {
    const reply = await fetch(path);
    if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
    return toBase64(new Uint8Array(await reply.arrayBuffer()));
  }
}
