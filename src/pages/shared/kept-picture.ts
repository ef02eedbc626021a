import { Directive, ElementRef, computed, effect, inject, input } from '@angular/core';
import { KeptPictures } from '../../platform/kept-pictures';
import { ShownPictures } from '../../platform/shown-pictures';

/**
 * Gives a picture element its address (as the platform can load it: see ShownPictures) and, when
 * that fails to load, shows the copy kept for a favourite, where the platform keeps one outside
 * the network's way (the phone shell; the web build's offline worker answers the address
 * itself). Tried once per address.
 */
@Directive({
  selector: 'img[appKeptPicture]',
  host: { '[src]': 'shown()', '(error)': 'loadFailed()' },
})
export class KeptPictureDirective {
  /** The picture's own address, as the favourite names it. */
  readonly appKeptPicture = input<string>('');
  protected readonly shown = computed(() => this.loadable.address(this.appKeptPicture()));
  private readonly loadable = inject(ShownPictures);
  private readonly pictures = inject(KeptPictures);
  private readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  private tried = '';

  constructor() {
    effect(() => {
      this.appKeptPicture();
      this.tried = '';
    });
  }

  protected async loadFailed(): Promise<void> {
    const address = this.appKeptPicture();
    if (!address || this.tried === address) return;
    this.tried = address;
    const local = await this.pictures.offlineAddress(address).catch(() => undefined);
    if (local && this.appKeptPicture() === address) this.image.src = local;
  }
}
