/*
 * Checks how CapacitorBackButton drives the app plugin in a native shell and in a browser, using a
 * fake plugin that records its calls in order. A test sets the shell and minimizeFails as it
 * needs, builds the instance through backButton(), then reads calls or the log. The browser test
 * sets neither, so it depends on the fake shell starting out as not native.
 */
import { TestBed } from '@angular/core/testing';
import type { AppPlugin } from '@capacitor/app';
import { BackButton } from './back-button';
import { CapacitorBackButton } from './back-button.capacitor';
import { DebugLog } from './debug-log';
import { NativeShell } from './native-shell';
import { APP_PLUGIN } from './plugins';
import { FakeDebugLog, FakeNativeShell } from '../testing';

describe('CapacitorBackButton', () => {
  let shell: FakeNativeShell;
  let log: FakeDebugLog;
  let calls: string[];
  let minimizeFails: boolean;

  // Call this at most once in a test: TestBed refuses new configuration after its first inject().
  function backButton(): BackButton {
    const app = {
      addListener: async (event: string) => (
        calls.push(`listen ${event}`),
        { remove: async () => undefined }
      ),
      minimizeApp: async () => {
        // Recorded before the possible failure, so a failed attempt shows up in calls too.
        calls.push('minimizeApp');
        if (minimizeFails) throw new Error('not on this phone');
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeShell, useValue: shell },
        { provide: DebugLog, useValue: log },
        { provide: APP_PLUGIN, useValue: () => app as unknown as AppPlugin },
        { provide: BackButton, useClass: CapacitorBackButton },
      ],
    });
    return TestBed.inject(BackButton);
  }

  beforeEach(() => {
    shell = new FakeNativeShell();
    log = new FakeDebugLog();
    calls = [];
    minimizeFails = false;
  });

  it('in the native shell, takes the control once and sends the app to the background', async () => {
    shell.native = true;
    const button = backButton();
    await button.capture();
    await button.capture();
    await expect(button.minimize()).resolves.toBe(true);
    // A second listener would add another 'listen backButton' entry, so this pins capture() to one
    // registration.
    expect(calls).toEqual(['listen backButton', 'minimizeApp']);
  });

  it('in a browser, takes nothing and cannot minimize', async () => {
    const button = backButton();
    await button.capture();
    await expect(button.minimize()).resolves.toBe(false);
    expect(calls).toEqual([]);
  });

  it('answers false, with a log line, when the shell will not minimize', async () => {
    shell.native = true;
    minimizeFails = true;
    await expect(backButton().minimize()).resolves.toBe(false);
    // The text comes from the error the fake throws, so the log line has to carry the cause.
    expect(log.lines.some((line) => line.includes('not on this phone'))).toBe(true);
  });
});
