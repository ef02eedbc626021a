/** Ends the app. */
export abstract class AppExit {
  /**
   * Native shell: ends the app. Browser: tries window.close(); resolves false when the browser
   * refused (only windows a script opened can be closed), so the caller can take the interface down.
   */
  abstract exit(): Promise<boolean>;
}
