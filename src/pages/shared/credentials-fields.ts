import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import type { CredentialsForm } from './credentials-form';

/**
 * The e-mail and password fields of a credentials form, drawn inside the screen's own `<form>`.
 * The host takes no box of its own, so the list sits in the form exactly as if written there.
 */
@Component({
  selector: 'app-credentials-fields',
  templateUrl: './credentials-fields.html',
  imports: [ReactiveFormsModule, IonList, IonItem, IonInput],
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CredentialsFieldsComponent {
  readonly form = input.required<CredentialsForm>();
  /** What the browser may offer for the password: the saved one to sign in, a new one to sign up. */
  readonly passwordAutocomplete = input.required<'current-password' | 'new-password'>();
}
