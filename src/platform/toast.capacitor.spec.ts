import { TestBed } from '@angular/core/testing';
import type { ToastPlugin } from '@capacitor/toast';
import { DebugLog } from './debug-log';
import { NativeShell } from './native-shell';
import { TOAST_PLUGIN } from './plugins';
import { FakeDebugLog, FakeNativeShell } from '../testing';
import { Toast, ToastPosition } from './toast';
import { CapacitorToast } from './toast.capacitor';

describe('CapacitorToast', () => {
  const plugin = { show: vi.fn(async () => undefined) };
  let shell: FakeNativeShell;

  beforeEach(() => {
    // The plugin mock is shared by the cases, and an earlier call would break the exactly-once
    // check.
    plugin.show.mockClear();
    shell = new FakeNativeShell();
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeShell, useValue: shell },
        { provide: DebugLog, useValue: new FakeDebugLog() },
        { provide: TOAST_PLUGIN, useValue: () => plugin as unknown as ToastPlugin },
        { provide: Toast, useClass: CapacitorToast },
      ],
    });
  });

  // Toast elements sit in the document, outside what TestBed resets; one left behind would be
  // found by the next case.
  afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

  // Android 11+ shows every text toast at the bottom, whatever position it is given.
  it.each<[boolean, ToastPosition, boolean]>([
    [true, 'bottom', true],
    [true, 'top', true],
    [true, 'center', false],
    [false, 'bottom', false],
  ])('native %s at %s: the native toast is used: %s', async (native, position, usesPlugin) => {
    shell.native = native;
    // Not awaited: an Ionic toast's present() waits for its entry animation, which jsdom may
    // never finish; the element being there is what tells which toast was used.
    void TestBed.inject(Toast).show('Saved', 'short', position);
    if (usesPlugin) {
      await vi.waitFor(() =>
        expect(plugin.show).toHaveBeenCalledExactlyOnceWith({
          text: 'Saved',
          duration: 'short',
          position,
        }),
      );
      expect(document.querySelector('ion-toast')).toBeNull();
    } else {
      // The Ionic toast's code is a lazy chunk, loaded with the first toast: on a busy machine
      // that takes longer than waitFor's default second.
      const toast = await vi.waitFor(
        () => {
          const found = document.querySelector('ion-toast');
          if (!found) throw new Error('no Ionic toast yet');
          return found as HTMLElement & { position?: string };
        },
        { timeout: 10_000 },
      );
      expect(toast.position ?? toast.getAttribute('position')).toBe(
        position === 'center' ? 'middle' : position,
      );
      expect(plugin.show).not.toHaveBeenCalled();
    }
  });
});
