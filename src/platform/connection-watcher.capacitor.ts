import { Injectable, OnDestroy, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Subject } from 'rxjs';
import { ConnectionWatcher } from './connection-watcher';
import { DebugLog } from './debug-log';
import { NETWORK_PLUGIN } from './plugins';

/**
 * The Network plugin's status reports, reduced to changes of the connected state: a report that
 * only switches between Wi-Fi and mobile data is not a lost or returning connection.
 */
@Injectable()
export class CapacitorConnectionWatcher extends ConnectionWatcher implements OnDestroy {
  private readonly network = inject(NETWORK_PLUGIN)();
  private readonly log = inject(DebugLog);
  private readonly lost = new Subject<void>();
  private readonly back = new Subject<void>();
  /** Unknown until the first status answer or report; a first report of "offline" counts as lost. */
  private connected: boolean | undefined;
  private handle: Promise<PluginListenerHandle | undefined>;

  readonly disconnected$ = this.lost.asObservable();
  readonly connected$ = this.back.asObservable();

  constructor() {
    super();
    this.handle = this.network
      .addListener('networkStatusChange', (status) => this.report(status.connected))
      .catch((error: unknown) => {
        this.log.write('Connection watcher: cannot listen for changes:', error);
        return undefined;
      });
    this.network.getStatus().then(
      // A report that arrived first is newer than this answer.
      (status) => (this.connected ??= status.connected),
      (error: unknown) => this.log.write('Connection watcher: cannot read the status:', error),
    );
  }

  private report(connected: boolean): void {
    const before = this.connected;
    this.connected = connected;
    if (connected === before) return;
    if (!connected) this.lost.next();
    else if (before === false) this.back.next();
  }

  ngOnDestroy(): void {
    void this.handle.then((handle) => handle?.remove());
    this.lost.complete();
    this.back.complete();
  }
}
