import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NAVIGATOR } from '../../navigation/navigator';
import { addIcons } from 'ionicons';
import { logoGoogle, personAdd } from 'ionicons/icons';
import { AuthServiceProvider } from '../../services/auth-service-provider';
import { errorMessage } from '../../common/unknown-values';
import { GoogleSignInUnavailable } from '../../platform/google-sign-in';
import { credentialsForm, validity } from '../shared/credentials-form';
import { CredentialsFieldsComponent } from '../shared/credentials-fields';

addIcons({ 'logo-google': logoGoogle, 'person-add': personAdd });

/** Signs the reader in with e-mail and password or with Google, then hands over to the profile screen. */
@Component({
  selector: 'app-login-page',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [ReactiveFormsModule, CredentialsFieldsComponent, IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly navigator = inject(NAVIGATOR);
  private readonly auth = inject(AuthServiceProvider);

  readonly loginForm = credentialsForm();
  protected readonly valid = validity(this.loginForm);
  /** The last failure's message, word for word; kept while the reader edits the fields. */
  readonly loginError = signal('');

  async login(): Promise<void> {
    // The button is disabled while the form breaks a rule; this also covers a submit by other means.
    if (!this.loginForm.valid) return;
    const { email, password } = this.loginForm.getRawValue();
    if (!email) return;
    try {
      await this.auth.signInWithEmail({ email, password });
    } catch (error) {
      this.loginError.set(errorMessage(error));
      return;
    }
    await this.navigator.setRoot('MyprofilePage');
  }

  /**
   * Ends on the profile screen: a cancelled or failed Google sign-in leaves nobody signed in, and
   * the profile screen then brings a new login screen. Only where Google sign-in is not available
   * at all does the reader stay here, told so in the error place.
   */
  async loginWithGoogle(): Promise<void> {
    try {
      await this.auth.signInWithGoogle();
    } catch (error) {
      if (!(error instanceof GoogleSignInUnavailable)) throw error;
      this.loginError.set(error.message);
      return;
    }
    await this.navigator.setRoot('MyprofilePage');
  }

  async signup(): Promise<void> {
    await this.navigator.push('SignupPage');
  }
}
