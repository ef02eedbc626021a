import { Injectable, inject } from '@angular/core';
import { DebugLog } from './debug-log';
import { NativeShell } from './native-shell';
import {
  BROWSER_PLUGIN,
  SHARE_PLUGIN,
  SOCIAL_SHARING_PLUGIN,
  type SocialSharingPlugin,
} from './plugins';
import { Share, ShareContent } from './share';
import { ShareTarget, shareAddress } from './share-address';
import { SharePictureFiles } from './share-picture';
import { isOwnPicture, webAddress } from './web-address';

const SOCIAL_SHARING_CALLS: Record<ShareTarget, keyof SocialSharingPlugin> = {
  whatsapp: 'shareViaWhatsApp',
  facebook: 'shareViaFacebook',
  twitter: 'shareViaTwitter',
};

/** How many of our own pictures a browser keeps in memory for later share sheets. */
const KEPT_PICTURES = 8;

/**
 * Native shell: the share sheet is @capacitor/share and the three targets are the social-sharing
 * plugin, each with the picture fetched into the cache folder first (left out when it cannot be
 * had in time); a target whose app is missing opens the service's share page in a Custom Tab
 * instead. Browser: navigator.share, called inside the reader's tap, and
 * the share pages in a new browsing context.
 */
@Injectable()
export class CapacitorShare extends Share {
  private readonly shell = inject(NativeShell);
  private readonly log = inject(DebugLog);
  private readonly share = inject(SHARE_PLUGIN)();
  private readonly browser = inject(BROWSER_PLUGIN)();
  private readonly socialSharing = inject(SOCIAL_SHARING_PLUGIN);
  private readonly pictures = inject(SharePictureFiles);
  private readonly kept = new Map<string, File>();

  async shareSheet(content: ShareContent & { subject: string }): Promise<void> {
    const options = {
      title: content.subject,
      text: content.message,
      url: this.checkedUrl(content),
    };
    try {
      if (this.shell.isNative()) {
        const file = await this.pictures.fetch(content.image);
        await this.share.share(file ? { ...options, files: [file] } : options);
      } else if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
        // Called before anything is awaited: the browser allows a share only inside the reader's tap.
        const shared = navigator.share(this.withKeptPicture(options, content.image));
        this.keep(content.image);
        await shared;
      } else {
        this.log.write('Share: this browser has no share sheet');
      }
    } catch (error) {
      // Also a reader backing out of the sheet.
      this.log.write('Share: share sheet ended without sharing:', error);
    }
  }

  shareViaWhatsApp(content: ShareContent): Promise<void> {
    return this.shareTo('whatsapp', content);
  }

  shareViaFacebook(content: ShareContent): Promise<void> {
    return this.shareTo('facebook', content);
  }

  shareViaTwitter(content: ShareContent): Promise<void> {
    return this.shareTo('twitter', content);
  }

  private async shareTo(target: ShareTarget, content: ShareContent): Promise<void> {
    const url = this.checkedUrl(content);
    const address = shareAddress(target, content);
    if (!this.shell.isNative()) {
      if (address) window.open(address, '_blank', 'noopener,noreferrer');
      else this.log.write(`Share: nothing to share on ${target}`);
      return;
    }
    const plugin = this.socialSharing();
    if (plugin) {
      const picture = await this.pictures.fetch(content.image);
      try {
        await new Promise((resolve, reject) =>
          plugin[SOCIAL_SHARING_CALLS[target]](
            content.message,
            picture ?? null,
            url ?? null,
            resolve,
            reject,
          ),
        );
        return;
      } catch (error) {
        // The plugin answers so when the app is not installed; its share page still works.
        this.log.write(`Share: ${target} refused, opening its share page:`, error);
      }
    }
    if (!address) {
      this.log.write(`Share: nothing to share on ${target}`);
      return;
    }
    try {
      await this.browser.open({ url: address });
    } catch (error) {
      this.log.write(`Share: could not open ${target}:`, error);
    }
  }

  /** The sheet's options with the picture as a file when its bytes are at hand and the browser takes it. */
  private withKeptPicture<T extends object>(options: T, picture: ShareContent['image']): T {
    const file = picture ? this.kept.get(picture) : undefined;
    if (!file || typeof navigator.canShare !== 'function') return options;
    const withFile = { ...options, files: [file] };
    return navigator.canShare(withFile) ? withFile : options;
  }

  /**
   * Keeps one of our own pictures in memory for the next share sheet, which must not wait for it.
   * Outside pictures are not fetched: the page may not read them (CORS, the page's CSP).
   */
  private keep(picture: ShareContent['image']): void {
    if (!isOwnPicture(picture) || this.kept.has(picture)) return;
    fetch(picture)
      .then((reply) => (reply.ok ? reply.blob() : Promise.reject(new Error(`${reply.status}`))))
      .then((blob) => {
        if (this.kept.size >= KEPT_PICTURES) this.kept.delete(this.kept.keys().next().value!);
        const name = picture.slice(picture.lastIndexOf('/') + 1);
        this.kept.set(picture, new File([blob], name, { type: blob.type }));
      })
      .catch((error: unknown) => this.log.write('Share: could not keep', picture, error));
  }

  /** The article address when it is http or https; any other is logged and dropped. */
  private checkedUrl(content: ShareContent): string | undefined {
    const url = webAddress(content.url);
    if (!url && content.url)
      this.log.write(
        'Share: dropped an address that is not http or https:',
        content.url.slice(0, 200),
      );
    return url;
  }
}
