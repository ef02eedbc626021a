/*
 * Answers where the app is running straight from Capacitor's runtime, keeping no state between
 * calls.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeShell } from './native-shell';

@Injectable()
export class CapacitorNativeShell extends NativeShell {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  platform(): string {
    return Capacitor.getPlatform();
  }
}
