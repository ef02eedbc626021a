/**
 * What the screen a start opens on says as it draws itself, for whatever waits on it below the
 * screens' sight (the start page's copy of it, the work held back until the start is over). Home
 * and the country picker report; either may be the first screen, and a report that comes when
 * nothing waits any more changes nothing.
 */
export abstract class FirstScreen {
  /** `screen` has drawn itself (its pictures may still be on their way): it is about to be seen. */
  abstract drawn(screen: HTMLElement): void;
  /** The screen's content is in place (Home's first slide, or Home with no slides to show). */
  abstract contentShown(): void;
}
