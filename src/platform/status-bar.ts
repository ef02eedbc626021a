export abstract class StatusBar {
  /** Colours the status bar; a no-op in a browser. Never fails. */
  abstract setBackgroundColor(color: string): Promise<void>;
}
