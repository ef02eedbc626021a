import { Directive, ElementRef, forwardRef, inject } from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';

// Ionic's text field without its Angular wrapper: the wrapper's form binding lives in a module the
// start bundle shares, so using it would put all of @angular/forms into the first download.
defineInput();

/** Binds an `<ion-input appFormField>` to its reactive form control, as Ionic's own wrapper does. */
@Directive({
  selector: 'ion-input[appFormField]',
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonInputControl), multi: true },
  ],
  host: {
    '(ionInput)': 'changed()',
    '(ionBlur)': 'touched()',
  },
})
export class IonInputControl implements ControlValueAccessor {
  private readonly field = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.field.value = value as HTMLIonInputElement['value'];
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.field.disabled = disabled;
  }

  protected changed(): void {
    this.onChange(this.field.value);
  }

  protected touched(): void {
    this.onTouched();
  }
}
