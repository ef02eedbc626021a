import { Injectable, inject } from '@angular/core';
import { take } from 'rxjs';
import { SETTINGS } from '../../settings/settings';
import { DebugLog } from '../../platform/debug-log';
import { InAppBrowser, type InAppBrowserOptions } from '../../platform/in-app-browser';
import { Share, type ShareContent } from '../../platform/share';
import { CLOSE_PRESSED_EVENT } from './in-app-browser-options';
import { compileShareMessage } from './share-message';
import { pictureAddress, webAddress } from '../../platform/web-address';

export type ShareTarget = 'sheet' | 'whatsapp' | 'facebook' | 'twitter';

/** What one share hands on: the article's title (for the message), its picture and its address. */
export interface SharedArticle {
  readonly title: string | null | undefined;
  readonly picture: string | null | undefined;
  readonly url: string | null | undefined;
}

/**
 * Opening and sharing an article, as the Home and article screens both do it. Neither waits for
 * the platform nor looks at the outcome: a missing share target or a cancelled share changes
 * nothing on screen. Addresses from outside are checked here, once, for both screens.
 */
@Injectable({ providedIn: 'root' })
export class ReadingActions {
  private readonly browser = inject(InAppBrowser);
  private readonly share = inject(Share);
  private readonly log = inject(DebugLog);
  private readonly storeLink = inject(SETTINGS).storeLink;

  /** The share message of an article. */
  compilemsg(title: string | null | undefined): string {
    return compileShareMessage(title, this.storeLink);
  }

  /** Opens the article in a new in-app browser view and closes the view when its close button is pressed. */
  openInBrowser(url: string | null | undefined, options: InAppBrowserOptions): void {
    const address = webAddress(url);
    if (address === undefined) {
      this.log.write(
        'Article not opened: its address is not an http or https address:',
        excerpt(url),
      );
      return;
    }
    const view = this.browser.open(address, options);
    view
      .on(CLOSE_PRESSED_EVENT)
      .pipe(take(1))
      .subscribe(() => view.close());
  }

  /** Hands the article to a share target; `subject` is used by the share sheet only. */
  shareTo(target: ShareTarget, article: SharedArticle, subject: string): void {
    const address = webAddress(article.url);
    if (address === undefined) {
      this.log.write(
        `Article not shared (${target}): its address is not an http or https address:`,
        excerpt(article.url),
      );
      return;
    }
    const { picture } = article;
    const content: ShareContent = {
      message: this.compilemsg(article.title),
      // Missing and empty pictures travel as they are; an address we would not load ourselves does not travel.
      image:
        picture === undefined || picture === null || picture === ''
          ? picture
          : pictureAddress(picture),
      url: address,
    };
    const done = (() => {
      switch (target) {
        case 'sheet':
          return this.share.shareSheet({ ...content, subject });
        case 'whatsapp':
          return this.share.shareViaWhatsApp(content);
        case 'facebook':
          return this.share.shareViaFacebook(content);
        case 'twitter':
          return this.share.shareViaTwitter(content);
      }
    })();
    done.catch((error: unknown) => this.log.write(`Share (${target}) failed:`, error));
  }
}

/** Enough of an outside address to recognise it in the log, never a whole hostile payload. */
function excerpt(url: string | null | undefined): string {
  if (typeof url !== 'string') return String(url);
  return url.length > 80 ? `${url.slice(0, 80)}…` : url;
}
