import { Observable, Subject, filter, map } from 'rxjs';
import { InAppBrowser, InAppBrowserOptions, InAppBrowserView } from '../platform/in-app-browser';

/** A view whose named events a test raises with `emit`; `closed` tells whether close() was called. */
export class FakeInAppBrowserView implements InAppBrowserView {
  closed = false;
  private readonly events = new Subject<string>();

  on(event: string): Observable<void> {
    return this.events.pipe(
      filter((name) => name === event),
      map(() => undefined),
    );
  }

  close(): void {
    this.closed = true;
  }

  /** Raises the named event ("closePressed", "backPressed"...). */
  emit(event: string): void {
    this.events.next(event);
  }
}

export class FakeInAppBrowser extends InAppBrowser {
  readonly calls: { url: string; options: InAppBrowserOptions; view: FakeInAppBrowserView }[] = [];

  open(url: string, options: InAppBrowserOptions): InAppBrowserView {
    const view = new FakeInAppBrowserView();
    this.calls.push({ url, options, view });
    return view;
  }

  /** The view of the latest open(); fails the test when nothing was opened. */
  get lastView(): FakeInAppBrowserView {
    const last = this.calls.at(-1);
    if (!last) throw new Error('the in-app browser was never opened');
    return last.view;
  }
}
