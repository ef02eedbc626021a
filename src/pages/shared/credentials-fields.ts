import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import type { CredentialsForm } from './credentials-form';
import { IonInputControl } from './ion-input-control';

/**
 * The e-mail and password fields of a credentials form, drawn inside the screen's own `<form>`.
 * The host takes no box of its own, so the list sits in the form exactly as if written there.
 */
@Component({
  selector: 'app-credentials-fields',
  templateUrl: './credentials-fields.html',
  imports: [ReactiveFormsModule, IonList, IonItem, IonInputControl],
  // <ion-input> is Ionic's element itself, defined by IonInputControl's module.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CredentialsFieldsComponent {
  readonly form = input.required<CredentialsForm>();
  /** What the browser may offer for the password: the saved one to sign in, a new one to sign up. */
  readonly passwordAutocomplete = input.required<'current-password' | 'new-password'>();
}
