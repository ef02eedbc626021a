import { Injectable, inject } from '@angular/core';
import { DebugLog } from './debug-log';
import { NativeShell } from './native-shell';
import { BROWSER_PLUGIN, SHARE_PLUGIN } from './plugins';
import { Share, ShareContent } from './share';
import { ShareTarget, shareAddress } from './share-address';
import { webAddress } from './web-address';

/**
 * The share sheet is @capacitor/share in the native shell and navigator.share in a browser that
 * has it. The three targets open the service's own share address: in the system browser view in
 * the native shell (no social-sharing plugin is installed), in a new browsing context otherwise.
 * Pictures are not passed on: both share sheets take files only, not picture addresses.
 */
@Injectable()
export class CapacitorShare extends Share {
  private readonly shell = inject(NativeShell);
  private readonly log = inject(DebugLog);
  private readonly share = inject(SHARE_PLUGIN)();
  private readonly browser = inject(BROWSER_PLUGIN)();

  async shareSheet(content: ShareContent & { subject: string }): Promise<void> {
    const options = {
      title: content.subject,
      text: content.message,
      url: this.checkedUrl(content),
    };
    try {
      if (this.shell.isNative()) {
        await this.share.share(options);
      } else if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
        // Called directly inside the reader's tap: the browser allows a share only with that activation.
        await navigator.share(options);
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
    this.checkedUrl(content);
    const address = shareAddress(target, content);
    if (!address) {
      this.log.write(`Share: nothing to share on ${target}`);
      return;
    }
    if (!this.shell.isNative()) {
      window.open(address, '_blank', 'noopener,noreferrer');
      return;
    }
    try {
      await this.browser.open({ url: address });
    } catch (error) {
      this.log.write(`Share: could not open ${target}:`, error);
    }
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
