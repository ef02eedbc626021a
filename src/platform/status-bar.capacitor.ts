import { Injectable, inject } from '@angular/core';
import { SystemBarType, SystemBarsStyle } from '@capacitor/core';
import { Style } from '@capacitor/status-bar';
import { DebugLog } from './debug-log';
import { NativeShell } from './native-shell';
import { STATUS_BAR_PLUGIN, SYSTEM_BARS_PLUGIN } from './plugins';
import { StatusBar } from './status-bar';

/** Whether light icons read better than dark ones on `color` (#RRGGBB), by its relative luminance. */
function isDarkColour(color: string): boolean {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(color);
  if (!match) return false;
  const [r, g, b] = match.slice(1).map((hex) => {
    const c = parseInt(hex, 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b <= 0.5;
}

@Injectable()
export class CapacitorStatusBar extends StatusBar {
  private readonly shell = inject(NativeShell);
  private readonly log = inject(DebugLog);
  private readonly statusBar = inject(STATUS_BAR_PLUGIN)();
  private readonly systemBars = inject(SYSTEM_BARS_PLUGIN)();

  async setBackgroundColor(color: string): Promise<void> {
    // The plugin's web side throws UNIMPLEMENTED; a browser has no status bar of ours to colour.
    if (!this.shell.isNative()) {
      this.log.write('Status bar: no status bar in a browser; colour', color, 'not applied');
      return;
    }
    try {
      // The icons' style is set first and by name, in both plugins that hold one: each applies
      // its own again at every configuration change (a rotation, a theme change), Capacitor's
      // built-in system bars after the status bar plugin or before it, and a default style
      // follows the system theme rather than the bar, which gave dark icons on our red bar in
      // light mode. The system bars take it for the status bar alone; the navigation bar keeps
      // the style capacitor.config.ts gives it. On Android 15+ the colour itself is not the app's
      // to set (the window is edge to edge and the header runs beneath the bar), but the icons'
      // style still is.
      const dark = isDarkColour(color);
      await this.systemBars.setStyle({
        style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
        bar: SystemBarType.StatusBar,
      });
      await this.statusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
      await this.statusBar.setBackgroundColor({ color });
    } catch (error) {
      this.log.write('Status bar: could not set the colour:', error);
    }
  }
}
