import type { Provider } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { SETTINGS, type Settings } from '../../settings/settings';
import { AuthClient } from '../auth-client';
import { GoogleSignIn } from '../google-sign-in';
import { createFakePlatform, provideFakePlatform } from './index';
import { FakeGoogleSignIn } from './fake-google-sign-in';
import { FakeAuthClient } from './fake-auth-client';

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
  const platform = createFakePlatform();
  const providers: Provider[] = [
    ...provideFakePlatform(platform),
    {
      provide: SETTINGS,
      useValue: { iconBaseUrl: 'https://icons.test', googleWebClientId: 'web-client' } as Settings,
    },
    { provide: IonNav, useValue: nav },
    { provide: AuthClient, useValue: client },
    { provide: GoogleSignIn, useValue: new FakeGoogleSignIn() },
  ];
  return { nav, client, store: platform.store, log: platform.log, providers };
}

/** Types into an Ionic field the way the reader does: the value changes, then ionInput fires. */
export function typeInto(field: Element | null, value: string): void {
  const input = field as HTMLIonInputElement;
  input.value = value;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

/** Lets promise chains and the stacks' deferred work run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
