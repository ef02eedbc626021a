import type { Observable } from 'rxjs';

/** Reports a lost and a returning connection. Streams are hot: they emit for every change from now on. */
export abstract class ConnectionWatcher {
  abstract readonly disconnected$: Observable<void>;
  abstract readonly connected$: Observable<void>;
}
