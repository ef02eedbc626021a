import { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { map } from 'rxjs';

/** The shortest password the forms accept. */
const MIN_PASSWORD_LENGTH = 6;

export type CredentialsForm = FormGroup<{
  email: FormControl<string>;
  password: FormControl<string>;
}>;

/**
 * The e-mail and password form of the login and sign-up screens: both required, the address in
 * e-mail form, the password at least six characters. Values go to the service exactly as typed.
 */
export function credentialsForm(): CredentialsForm {
  return new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)],
    }),
  });
}

/** The form's validity as a signal, following every keystroke (call in an injection context). */
export function validity(form: CredentialsForm): Signal<boolean> {
  return toSignal(form.statusChanges.pipe(map(() => form.valid)), { initialValue: form.valid });
}
