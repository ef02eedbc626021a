import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PicturePreload } from './picture-preload';

/**
 * The web view's own image loading, in the shell and in a browser alike. A picture that this page
 * has loaded is drawn again from the page's memory cache for as long as the image that loaded it
 * lives, whatever the reply's caching headers say and with no worker, so each one is held here.
 */
@Injectable()
export class WebViewPicturePreload extends PicturePreload {
  private readonly document = inject(DOCUMENT);
  private readonly held = new Map<string, { image: HTMLImageElement; decoded: Promise<void> }>();

  keep(address: string): Promise<void> {
    const known = this.held.get(address);
    if (known) return known.decoded;
    const image = this.document.createElement('img');
    image.src = address;
    const decoded = image.decode();
    // A picture that failed is fetched afresh at the next call.
    decoded.catch(() => this.held.delete(address));
    this.held.set(address, { image, decoded });
    return decoded;
  }
}
