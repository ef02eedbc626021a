/*
 * Drives CapacitorStatusBar through the abstract StatusBar token with a fake shell, a fake log and
 * two fake plugins. Both plugins write into one shared list, so a test can compare the order of
 * calls across them and not just the calls of each. The shell's native flag decides whether the
 * list fills up or stays empty.
 */
import { TestBed } from '@angular/core/testing';
import type { SystemBars } from '@capacitor/core';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { DebugLog } from './debug-log';
import { NativeShell } from './native-shell';
import { STATUS_BAR_PLUGIN, SYSTEM_BARS_PLUGIN } from './plugins';
import { StatusBar } from './status-bar';
import { CapacitorStatusBar } from './status-bar.capacitor';
import { FakeDebugLog, FakeNativeShell } from '../testing';

describe('CapacitorStatusBar', () => {
  const calls: string[] = [];
  const plugin = {
    setStyle: vi.fn(async ({ style }: { style: string }) => void calls.push(`style ${style}`)),
    setBackgroundColor: vi.fn(async ({ color }: { color: string }) => void calls.push(color)),
  };
  const systemBars = {
    setStyle: vi.fn(
      async ({ style, bar }: { style: string; bar?: string }) =>
        void calls.push(`system bars ${bar} ${style}`),
    ),
  };
  let shell: FakeNativeShell;
  let log: FakeDebugLog;

  // The list is emptied in place because the fakes, made once for the whole suite, hold on to this
  // very array.
  beforeEach(() => {
    calls.length = 0;
    shell = new FakeNativeShell();
    log = new FakeDebugLog();
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeShell, useValue: shell },
        { provide: DebugLog, useValue: log },
        { provide: STATUS_BAR_PLUGIN, useValue: () => plugin as unknown as StatusBarPlugin },
        { provide: SYSTEM_BARS_PLUGIN, useValue: () => systemBars as unknown as typeof SystemBars },
        { provide: StatusBar, useClass: CapacitorStatusBar },
      ],
    });
  });

  // The style by name, before the colour, to both plugins: each applies its own style again at
  // every configuration change (a rotation, a theme change), Capacitor's own system bars after
  // the status bar plugin or before it, and a default style follows the system theme.
  it.each([
    ['#d62537', 'DARK'],
    ['#f53d3d', 'DARK'],
    ['#ffffff', 'LIGHT'],
    ['#ffd54f', 'LIGHT'],
  ])(
    'in the shell gives %s icons of style %s in both plugins, then the colour',
    async (colour, style) => {
      // The style follows luminance, with 0.5 as the border: #f53d3d comes to about 0.23 and gets
      // DARK, #ffd54f to about 0.69 and gets LIGHT.
      shell.native = true;
      await TestBed.inject(StatusBar).setBackgroundColor(colour);
      expect(calls).toEqual([`system bars StatusBar ${style}`, `style ${style}`, colour]);
    },
  );

  it('in a browser calls nothing; a plugin failure is one log line', async () => {
    await TestBed.inject(StatusBar).setBackgroundColor('#d62537');
    expect(calls).toEqual([]);
    // The same service instance now acts as native, since it asks the shell at every call.
    shell.native = true;
    // Rejects one call, then the fake works again for later tests.
    plugin.setStyle.mockRejectedValueOnce(new Error('no window'));
    await expect(TestBed.inject(StatusBar).setBackgroundColor('#d62537')).resolves.toBeUndefined();
    expect(log.lines.at(-1)).toBe('Status bar: could not set the colour: Error: no window');
  });
});
