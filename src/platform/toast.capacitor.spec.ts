import { TestBed } from '@angular/core/testing';
import type { ToastPlugin } from '@capacitor/toast';
import { DebugLog } from './debug-log';
import { NativeShell } from './native-shell';
import { TOAST_PLUGIN } from './plugins';
import { FakeDebugLog, FakeNativeShell } from './testing';
import { Toast, ToastPosition } from './toast';
import { CapacitorToast } from './toast.capacitor';

describe('CapacitorToast', () => {
  const plugin = { show: vi.fn(async () => undefined) };
  let shell: FakeNativeShell;

  beforeEach(() => {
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

  afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

  // Android 11+ shows every text toast at the bottom, whatever position it is given.
  it.each<[boolean, ToastPosition, boolean]>([
    [true, 'bottom', true],
    [true, 'top', true],
    [true, 'center', false],
    [false, 'bottom', false],
  ])('native %s at %s: the native toast is used: %s', async (native, position, usesPlugin) => {
    shell.native = native;
    await TestBed.inject(Toast).show('Saved', 'short', position);
    if (usesPlugin) {
      expect(plugin.show).toHaveBeenCalledExactlyOnceWith({
        text: 'Saved',
        duration: 'short',
        position,
      });
      expect(document.querySelector('ion-toast')).toBeNull();
    } else {
      expect(plugin.show).not.toHaveBeenCalled();
      const toast = document.querySelector('ion-toast');
      expect(toast?.getAttribute('position') ?? (toast as { position?: string })?.position).toBe(
        position === 'center' ? 'middle' : position,
      );
    }
  });
});
