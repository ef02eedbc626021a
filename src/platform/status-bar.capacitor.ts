import { Injectable, inject } from '@angular/core';
import { DebugLog } from './debug-log';
import { NativeShell } from './native-shell';
import { STATUS_BAR_PLUGIN } from './plugins';
import { StatusBar } from './status-bar';

@Injectable()
export class CapacitorStatusBar extends StatusBar {
  private readonly shell = inject(NativeShell);
  private readonly log = inject(DebugLog);
  private readonly statusBar = inject(STATUS_BAR_PLUGIN)();

  async setBackgroundColor(color: string): Promise<void> {
    // The plugin's web side throws UNIMPLEMENTED; a browser has no status bar of ours to colour.
    if (!this.shell.isNative()) {
      this.log.write('Status bar: no status bar in a browser; colour', color, 'not applied');
      return;
    }
    try {
      await this.statusBar.setBackgroundColor({ color });
    } catch (error) {
      this.log.write('Status bar: could not set the colour:', error);
    }
  }
}
