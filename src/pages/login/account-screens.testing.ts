import type { Provider } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { SETTINGS, type Settings } from '../../app/settings';
import { AppExit } from '../../platform/app-exit';
import { AuthClient } from '../../platform/auth-client';
import { DebugLog } from '../../platform/debug-log';
import { GoogleSignIn } from '../../platform/google-sign-in';
import { KeyValueStore } from '../../platform/key-value-store';
import { NativeShell } from '../../platform/native-shell';
import { FakeAppExit } from '../../platform/testing/fake-app-exit';
import { FakeDebugLog } from '../../platform/testing/fake-debug-log';
import { FakeGoogleSignIn } from '../../platform/testing/fake-google-sign-in';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { FakeNativeShell } from '../../platform/testing/fake-native-shell';
import { FakeAuthClient } from './fake-auth-client.testing';

/** The navigation stack a screen lives in, recording what the screen asks of it (page, then parameters if any). */
export class RecordingNav {
  readonly pushes: unknown[][] = [];
  readonly roots: unknown[][] = [];

  async push(...args: unknown[]): Promise<boolean> {
    this.pushes.push(args);
    return true;
  }

  async setRoot(...args: unknown[]): Promise<boolean> {
    this.roots.push(args);
    return true;
  }
}

/** The platform edge of the account screens, faked, with the real accounts service on top. */
export function accountScreenKit() {
  const nav = new RecordingNav();
  const client = new FakeAuthClient();
  const store = new FakeKeyValueStore();
  const log = new FakeDebugLog();
  const providers: Provider[] = [
    { provide: SETTINGS, useValue: { iconBaseUrl: 'https://icons.test', googleWebClientId: 'web-client' } as Settings },
    { provide: IonNav, useValue: nav },
    { provide: AuthClient, useValue: client },
    { provide: GoogleSignIn, useValue: new FakeGoogleSignIn() },
    { provide: NativeShell, useValue: new FakeNativeShell() },
    { provide: KeyValueStore, useValue: store },
    { provide: DebugLog, useValue: log },
    { provide: AppExit, useValue: new FakeAppExit() },
  ];
  return { nav, client, store, log, providers };
}

/** Types into an Ionic field the way the reader does: the value changes, then ionInput fires. */
export function typeInto(field: Element | null, value: string): void {
  const input = field as HTMLIonInputElement;
  input.value = value;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

/** Lets promise chains and the stacks' deferred work run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
