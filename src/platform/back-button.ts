/** The device's back control and what the app may do when nothing is left to go back to. */
export abstract class BackButton {
  /**
   * Native shell: takes the back control over from the shell, which then reports every press as
   * a `backbutton` event on the document instead of going back in the web view's own history.
   * Browser: there is no such control, and nothing to take.
   */
  abstract capture(): Promise<void>;
  /**
   * Native shell: sends the app to the background, the platform's way out of an app (nothing is
   * lost, unlike ending it). Resolves false where that cannot be done, as in a browser.
   */
  abstract minimize(): Promise<boolean>;
}
