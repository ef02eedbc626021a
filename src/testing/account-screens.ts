import type { Provider } from '@angular/core';
import { SETTINGS, type Settings } from '../settings/settings';
import { AuthClient } from '../platform/auth-client';
import { GoogleSignIn } from '../platform/google-sign-in';
import { createFakePlatform, provideFakePlatform } from './index';
import { FakeGoogleSignIn } from './fake-google-sign-in';
import { FakeAuthClient } from './fake-auth-client';
import { RecordingNav } from './recording-nav';
import { provideTestStack } from './test-stack';

export { RecordingNav, settle } from './recording-nav';

/** The platform edge of the account screens, faked, with the real accounts service on top. */
export function accountScreenKit() {
  const nav = new RecordingNav();
  const client = new FakeAuthClient();
  const platform = createFakePlatform();
  const google = new FakeGoogleSignIn();
  const providers: Provider[] = [
    ...provideFakePlatform(platform),
    {
      provide: SETTINGS,
      useValue: { iconBaseUrl: 'https://icons.test', googleWebClientId: 'web-client' } as Settings,
    },
    ...provideTestStack(nav),
    { provide: AuthClient, useValue: client },
    { provide: GoogleSignIn, useValue: google },
  ];
  return {
    nav,
    client,
    google,
    shell: platform.shell,
    store: platform.store,
    log: platform.log,
    providers,
  };
}

/** Types into an Ionic field the way the reader does: the value changes, then ionInput fires. */
export function typeInto(field: Element | null, value: string): void {
  const input = field as HTMLIonInputElement;
  input.value = value;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}
