import { Injectable, inject } from '@angular/core';
import { NativeShell } from './native-shell';
import { withoutCleartext } from './web-address';

/**
 * The address a picture element is given for a picture address the screens hold. In the phone
 * shell, whose network policy refuses plain http, an http picture is asked for over https (a site
 * that serves none then fails, and the screen's own fallback or kept copy shows); in a browser
 * the address stays as it is (a browser upgrades such pictures itself on an https page). The
 * address the screens hold, store and share is never changed.
 */
@Injectable({ providedIn: 'root' })
export class ShownPictures {
  private readonly native = inject(NativeShell).isNative();

  address(picture: string): string {
    return this.native ? withoutCleartext(picture) : picture;
  }
}
