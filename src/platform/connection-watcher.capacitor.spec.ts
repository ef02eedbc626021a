/*
 * Checks which status reports of the network plugin become connection events. The fake plugin
 * gives the tests its two ends: report plays a status change, and answerStatus settles the pending
 * getStatus() promise. Both are assigned while the watcher is being constructed, so beforeEach has
 * to inject it before a test can use them. The two streams write into one events array, which
 * therefore also shows their order.
 */
import { TestBed } from '@angular/core/testing';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { ConnectionWatcher } from './connection-watcher';
import { CapacitorConnectionWatcher } from './connection-watcher.capacitor';
import { DebugLog } from './debug-log';
import { NETWORK_PLUGIN } from './plugins';
import { FakeDebugLog } from '../testing';

describe('CapacitorConnectionWatcher', () => {
  let report: (status: ConnectionStatus) => void;
  let answerStatus: (status: ConnectionStatus) => void;
  let events: string[];

  beforeEach(() => {
    events = [];
    const network = {
      addListener: async (_name: string, listener: (status: ConnectionStatus) => void) => {
        report = listener;
        return { remove: async () => undefined };
      },
      getStatus: () => new Promise<ConnectionStatus>((resolve) => (answerStatus = resolve)),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: DebugLog, useValue: new FakeDebugLog() },
        { provide: NETWORK_PLUGIN, useValue: () => network as unknown as NetworkPlugin },
        { provide: ConnectionWatcher, useClass: CapacitorConnectionWatcher },
      ],
    });
    const watcher = TestBed.inject(ConnectionWatcher);
    watcher.disconnected$.subscribe(() => events.push('lost'));
    watcher.connected$.subscribe(() => events.push('back'));
  });

  const wifi = { connected: true, connectionType: 'wifi' } as const;
  const cellular = { connected: true, connectionType: 'cellular' } as const;
  const none = { connected: false, connectionType: 'none' } as const;

  it('emits only when the connected state changes, not for every status report', async () => {
    answerStatus(wifi);
    // Lets the watcher's then() store connected = true before the reports start.
    await Promise.resolve();
    for (const status of [cellular, wifi, none, none, cellular, wifi, none]) report(status);
    // From true, cellular and wifi change nothing, the first none gives 'lost', the second
    // nothing, cellular 'back', wifi nothing, and the last none 'lost'.
    expect(events).toEqual(['lost', 'back', 'lost']);
  });

  it('takes a report that comes before the first status answer as the newer news', async () => {
    report(none);
    answerStatus(wifi);
    await Promise.resolve();
    // The early none has already emitted 'lost'. Had the wifi answer overwritten it, this repeat
    // would emit a second 'lost'.
    report(none);
    report(wifi);
    expect(events).toEqual(['lost', 'back']);
  });
});
