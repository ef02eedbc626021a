export type ToastDuration = 'short' | 'long';
export type ToastPosition = 'top' | 'center' | 'bottom';

export abstract class Toast {
  /** Shows a native toast (rendered in the page in a browser). Never fails. */
  abstract show(text: string, duration: ToastDuration, position: ToastPosition): Promise<void>;
}
