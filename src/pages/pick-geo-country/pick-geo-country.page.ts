import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { SelectCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { NAVIGATOR } from '../../navigation/navigator';
import { FirstScreen } from '../../navigation/first-screen';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { SETTINGS } from '../../settings/settings';
import { PageChrome, providePageChrome } from '../../chrome/page-chrome';
import { errorMessage } from '../../common/unknown-values';
import { DebugLog } from '../../platform/debug-log';
import { LocationAccuracy } from '../../platform/location-accuracy';
import { Position } from '../../platform/position';
import { ApiServiceProvider } from '../../services/api-service-provider';
import type { CountryCode } from '../../services/news.types';
import { FALLBACK_COUNTRY } from '../../services/local-country-store';
import {
  COUNTRIES,
  LOCATION_OFF_TEXT,
  PICKER_PICTURES,
  POSITION_OPTIONS,
  isCountryCode,
} from './countries.table';

/** What "SKIP" hands over: the country of a reader who names none. */
const SKIP_COUNTRY: CountryCode = FALLBACK_COUNTRY;

// Ionic's list without its Angular wrapper, whose form binding would put all of @angular/forms
// into the start bundle.
defineSelect();

/**
 * Where the reader settles which country's news to read: "SKIP" (India), the phone's position,
 * or a list. Every way out makes the tab screen the root with that one country.
 */
@Component({
  selector: 'app-pick-geo-country-page',
  templateUrl: './pick-geo-country.page.html',
  styleUrl: './pick-geo-country.page.scss',
  imports: [IonContent, IonFab, IonFabButton, IonButton, IonSelectOption],
  // For <ion-select>, registered above.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [providePageChrome('countryPicker')],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickGeoCountryPage {
  private readonly navigator = inject(NAVIGATOR);
  private readonly chrome = inject(PageChrome);
  private readonly api = inject(ApiServiceProvider);
  private readonly accuracy = inject(LocationAccuracy);
  private readonly position = inject(Position);
  private readonly log = inject(DebugLog);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly countries = COUNTRIES;
  protected readonly preselected = COUNTRIES[0].code;
  protected readonly iconBaseUrl = inject(SETTINGS).iconBaseUrl;
  protected readonly pictures = PICKER_PICTURES;
  protected readonly locationOffText = LOCATION_OFF_TEXT;
  /** Location is off for the app: the reader is told once per tap, in the place under the button. */
  protected readonly locationOff = signal(false);

  /** The code that will be handed over; empty until the reader chooses or a location reply arrives. */
  readonly selectedCountry = signal<CountryCode>('');

  /** Once the picker is replaced, a location chain still running must not hand over a second time. */
  private gone = false;

  constructor() {
    this.destroyRef.onDestroy(() => (this.gone = true));
    // What stands in for the picker until it can be seen (the start page's copy) goes then.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const firstScreen = inject(FirstScreen);
    afterNextRender(() => firstScreen.drawn(host));
  }

  skipToHome(): void {
    this.presentLoadingGif();
    this.handOver(SKIP_COUNTRY);
  }

  /**
   * Asks for high accuracy first, and for location itself where it is off (refused at start-up):
   * when it stays off, the reader is told that a country can be picked from the list. A refusal of
   * high accuracy, in the phone's own dialog, ends the attempt without a word.
   */
  async allowGeoLocation(): Promise<void> {
    this.locationOff.set(false);
    try {
      if (!(await this.accuracy.canRequest())) {
        this.log.write('Location: off for the app, an accuracy request cannot be made');
        if (!this.gone) this.locationOff.set(true);
        return;
      }
      await this.accuracy.requestHighAccuracy();
    } catch (error) {
      this.log.write('Location: high accuracy was not granted:', errorMessage(error));
      return;
    }
    if (this.gone) return;
    await this.geoLocationMethod();
  }

  async geoLocationMethod(): Promise<void> {
    this.presentLoadingGif();
    let latitude: number;
    let longitude: number;
    try {
      ({ latitude, longitude } = await this.position.getCurrentPosition(POSITION_OPTIONS));
    } catch (error) {
      this.log.write('Location: no position:', errorMessage(error));
      return;
    }
    if (this.gone) return;
    // Cancelled with the screen, so a reply after the hand-over is never looked at.
    this.api
      .getCountryNameOfYourCurrentLocation(latitude, longitude)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          // Only the code is logged: the reply also names the reader's city and country.
          const code = reply?.address?.country_code;
          if (!isCountryCode(code)) {
            this.log.write('Location: the geocoding reply carries no usable country code');
            return;
          }
          this.log.write('Location: country code', code);
          this.selectedCountry.set(code);
          this.passGeoCountryToTabs(code);
        },
        // The error's text carries the request address, and with it the reader's position.
        error: (error: unknown) =>
          this.log.write('Location: the geocoding request failed', statusOf(error)),
      });
  }

  passGeoCountryToTabs(code: CountryCode): void {
    this.handOver(code);
  }

  chooseCountries(): void {
    this.presentLoadingGif();
    this.handOver(this.selectedCountry());
  }

  /** The list reports only a real change: confirming the entry already marked does nothing. */
  protected countryChanged(event: SelectCustomEvent<CountryCode>): void {
    this.selectedCountry.set(event.detail.value);
    this.chooseCountries();
  }

  /** The overlay runs for its own time and stays over the tab screen after a hand-over. */
  presentLoadingGif(): void {
    this.chrome.presentLoadingGif();
  }

  private handOver(code: CountryCode): void {
    if (this.gone) return;
    this.gone = true;
    void this.navigator.setRoot('TabsPage', { defaultCountry: code });
  }
}

function statusOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'status' in error
    ? `(status ${String(error.status)})`
    : '';
}
