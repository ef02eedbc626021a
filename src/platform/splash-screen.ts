export abstract class SplashScreen {
  /** Hides the splash screen; a no-op in a browser. Never fails. */
  abstract hide(): Promise<void>;
}
