import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NAVIGATOR } from '../../navigation/navigator';
import { providePageChrome } from '../../chrome/page-chrome';
import { PageHeaderComponent } from '../../chrome/page-header.component';
import { AuthServiceProvider } from '../../services/auth-service-provider';
import { errorMessage } from '../../common/unknown-values';
import { credentialsForm, validity } from '../shared/credentials-form';
import { CredentialsFieldsComponent } from '../shared/credentials-fields';

/** Creates an account (which signs it in) and hands over to the profile screen. */
@Component({
  selector: 'app-signup-page',
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
  imports: [
    PageHeaderComponent,
    ReactiveFormsModule,
    CredentialsFieldsComponent,
    IonContent,
    IonButton,
  ],
  providers: [providePageChrome('signUp')],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupPage {
  private readonly navigator = inject(NAVIGATOR);
  private readonly auth = inject(AuthServiceProvider);

  readonly form = credentialsForm();
  protected readonly valid = validity(this.form);
  /** The last failure's message, word for word; kept while the reader edits the fields. */
  readonly signupError = signal('');

  async signup(): Promise<void> {
    if (!this.form.valid) return;
    const { email, password } = this.form.getRawValue();
    try {
      await this.auth.signUp({ email, password });
    } catch (error) {
      this.signupError.set(errorMessage(error));
      return;
    }
    // Replaces this screen, the login screen beneath it and all below them on this stack.
    await this.navigator.setRoot('MyprofilePage');
  }
}
