import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { NAVIGATOR } from '../../navigation/navigator';
import { providePageChrome } from '../../chrome/page-chrome';
import { PageHeaderComponent } from '../../chrome/page-header.component';
import { DebugLog } from '../../platform/debug-log';
import { AuthServiceProvider } from '../../services/auth-service-provider';
import { LocalCountryStore } from '../../services/local-country-store';
import type { CountryCode } from '../../services/news.types';

// Ionic's text field without its Angular wrapper, whose form binding would put all of @angular/forms
// into the start bundle.
defineInput();

/**
 * Shows who is signed in and which country the app is set to, and signs out. Whenever it finds
 * nobody signed in it sends the reader on to the login screen.
 */
@Component({
  selector: 'app-myprofile-page',
  templateUrl: './myprofile.page.html',
  styleUrl: './myprofile.page.scss',
  imports: [PageHeaderComponent, IonContent, IonList, IonItem, IonButton],
  // For <ion-input>, registered above.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [providePageChrome('profile')],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyprofilePage implements OnInit {
  private readonly navigator = inject(NAVIGATOR);
  private readonly auth = inject(AuthServiceProvider);
  private readonly localCountry = inject(LocalCountryStore);
  private readonly log = inject(DebugLog);
  private readonly destroyRef = inject(DestroyRef);

  // Editable on screen, but what is typed goes nowhere: each entry writes them afresh.
  readonly email = signal('');
  /** The app never holds a password: this is the address again, so the mask shows one mark per character. */
  readonly password = signal('');
  readonly country = signal<CountryCode>('');
  protected readonly authenticated = computed(() => this.auth.authenticated);
  /**
   * Whether the first user-state report has come. Before it nobody can tell a returning reader
   * from a signed-out one, so the screen shows its header alone and decides nothing.
   */
  protected readonly known = signal(false);

  ngOnInit(): void {
    void this.auth.userKnown().then(() => {
      // A screen the reader has already left pushes nothing onto the stack it was in.
      if (this.destroyRef.destroyed) return;
      this.known.set(true);
      // The first entry may have come before the report.
      this.showAccount();
      if (!this.auth.getEmail()) void this.pushLogin();
    });
  }

  /** Each time the screen is about to be shown: on first showing, after a pop, and on returning to its tab. */
  ionViewWillEnter(): void {
    this.showAccount();
    this.localCountry.read().then(
      (value) => this.country.set(typeof value === 'string' ? value : ''),
      (error: unknown) => this.log.write('Profile: could not read the stored country:', error),
    );
  }

  /**
   * A failed sign-out is only logged: the reader stays signed in, and the screen goes on showing
   * the address and an enabled "Logout", which is what is true.
   */
  async signoutMethod(): Promise<void> {
    try {
      await this.auth.signOut();
    } catch (error) {
      this.log.write('Profile: sign-out failed:', error);
      return;
    }
    if (!this.auth.getEmail()) await this.pushLogin();
  }

  private showAccount(): void {
    const email = this.auth.getEmail() ?? '';
    this.email.set(email);
    this.password.set(email);
  }

  private async pushLogin(): Promise<void> {
    await this.navigator.push('LoginPage');
  }

  protected typed(field: 'email' | 'password' | 'country', event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this[field].set(value);
  }
}
