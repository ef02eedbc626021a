/*
 * Runs CapacitorStatusBar through the StatusBar token with a fake shell, log and plugin. Both
 * plugin methods write to one shared list, so a test can compare the order of the calls as well as
 * their arguments.
 */
import { TestBed } from '@angular/core/testing';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { DebugLog } from './debug-log';
import { NativeShell } from './native-shell';
import { STATUS_BAR_PLUGIN } from './plugins';
import { StatusBar } from './status-bar';
import { CapacitorStatusBar } from './status-bar.capacitor';
import { FakeDebugLog, FakeNativeShell } from '../testing';

describe('CapacitorStatusBar', () => {
  const calls: string[] = [];
  const plugin = {
    setStyle: vi.fn(async ({ style }: { style: string }) => void calls.push(`style ${style}`)),
    setBackgroundColor: vi.fn(async ({ color }: { color: string }) => void calls.push(color)),
  };
  let shell: FakeNativeShell;
  let log: FakeDebugLog;

  beforeEach(() => {
    // The list and the plugin are shared by the tests, so the list is emptied in place, while the
    // shell and log are new each time.
    calls.length = 0;
    shell = new FakeNativeShell();
    log = new FakeDebugLog();
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeShell, useValue: shell },
        { provide: DebugLog, useValue: log },
        { provide: STATUS_BAR_PLUGIN, useValue: () => plugin as unknown as StatusBarPlugin },
        { provide: StatusBar, useClass: CapacitorStatusBar },
      ],
    });
  });

  // The style by name, before the colour: the plugin re-applies a named style after a rotation
  // or a theme change, where its default style would follow the system theme.
  it.each([
    ['#d62537', 'DARK'],
    ['#f53d3d', 'DARK'],
    ['#ffffff', 'LIGHT'],
    ['#ffd54f', 'LIGHT'],
  ])('in the shell gives %s icons of style %s, then the colour', async (colour, style) => {
    shell.native = true;
    await TestBed.inject(StatusBar).setBackgroundColor(colour);
    // Luminance picks the style, with 0.5 as the border: #d62537 comes to about 0.16, so DARK
    // (light icons), and #ffd54f to about 0.69, so LIGHT.
    expect(calls).toEqual([`style ${style}`, colour]);
  });

  it('in a browser calls nothing; a plugin failure is one log line', async () => {
    await TestBed.inject(StatusBar).setBackgroundColor('#d62537');
    expect(calls).toEqual([]);
    shell.native = true;
    // Fails the first of the two plugin calls, once only, so the colour call is skipped and the
    // catch writes the line.
    plugin.setStyle.mockRejectedValueOnce(new Error('no window'));
    await expect(TestBed.inject(StatusBar).setBackgroundColor('#d62537')).resolves.toBeUndefined();
    expect(log.lines.at(-1)).toBe('Status bar: could not set the colour: Error: no window');
  });
});
