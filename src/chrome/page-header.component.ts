import { NgTemplateOutlet } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { SETTINGS } from '../settings/settings';
import { ACCOUNT_ICON_PATH, ACCOUNT_ICON_WIDTH_PX, PICTURE_WIDTH_PX } from './chrome-variants';
import { PageChrome } from './page-chrome';

// Ionic's own back button, without its Angular wrapper: the element pops the ion-nav it sits in by
// itself, and the wrapper only adds router navigation, which brings the whole Angular router into
// the start bundle.
defineBackButton();

/**
 * The header bar of the screen it sits in, in that screen's layout. Place it as the screen's
 * first element; the screen provides its chrome with `providePageChrome(...)`.
 */
@Component({
  selector: 'app-page-header',
  templateUrl: './page-header.component.html',
  styleUrl: './page-header.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, NgTemplateOutlet],
  // For <ion-back-button>, registered above, and the plain grid elements the styles lay out.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.page-header--circular]': 'variant.circularPictures === true' },
})
export class PageHeaderComponent {
  private readonly chrome = inject(PageChrome);
  private readonly iconBaseUrl = inject(SETTINGS).iconBaseUrl;

  /** The title, for screens whose title is not fixed (article list, article). Shown as text. */
  readonly title = input<string | undefined>(undefined);

  protected readonly variant = this.chrome.variant;
  protected readonly layout = this.variant.header;
  protected readonly shownTitle = computed(() => this.title() ?? this.variant.title ?? '');
  /** What the page's title names the screen by: the header's title unless the table says otherwise. */
  protected readonly pageTitle = computed(() => this.variant.pageTitle ?? this.shownTitle());
  protected readonly picture = this.variant.picture
    ? { src: this.iconBaseUrl + this.variant.picture.path, alt: this.variant.picture.alt }
    : undefined;
  protected readonly accountIconSrc = this.iconBaseUrl + ACCOUNT_ICON_PATH;
  protected readonly accountIconWidth = ACCOUNT_ICON_WIDTH_PX;
  protected readonly pictureWidth = PICTURE_WIDTH_PX;
  protected readonly hasSettings = this.variant.settings !== 'none';

  protected openSettings(): void {
    void this.chrome.appLogout();
  }
}
