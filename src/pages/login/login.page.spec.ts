import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MyprofilePage } from '../myprofile/myprofile.page';
import { SignupPage } from '../signup/signup.page';
import {
  accountScreenKit,
  settle,
  typeInto,
  type RecordingNav,
} from '../../testing/account-screens';
import type { FakeAuthClient } from '../../testing/fake-auth-client';
import type { FakeGoogleSignIn } from '../../testing/fake-google-sign-in';
import type { FakeNativeShell } from '../../testing/fake-native-shell';
import { GoogleSignInUnavailable } from '../../platform/google-sign-in';
import { LoginPage } from './login.page';
import { SCREEN_LOAD } from '../../testing/recording-nav';

let fixture: ComponentFixture<LoginPage>;
let element: HTMLElement;
let nav: RecordingNav;
let client: FakeAuthClient;
let google: FakeGoogleSignIn;
let shell: FakeNativeShell;

beforeEach(() => {
  const kit = accountScreenKit();
  ({ nav, client, google, shell } = kit);
  client.accounts.set('Reader@Example.com', ' pass word ');
  TestBed.configureTestingModule({ providers: kit.providers });
  fixture = TestBed.createComponent(LoginPage);
  element = fixture.nativeElement;
  fixture.detectChanges();
  client.restore();
});

afterEach(() => TestBed.resetTestingModule());

const field = (placeholder: string) =>
  element.querySelector(`ion-input[placeholder="${placeholder}"]`);
/**
 * The whole trimmed text has to match, so "Log in" does not also find "Login with Google".
 */
const button = (text: string) =>
  Array.from(element.querySelectorAll('ion-button')).find(
    (b) => b.textContent?.trim() === text,
  ) as HTMLIonButtonElement;
/**
 * Gives undefined when the element is absent, so a check for '' also proves that the line is there
 * and blank.
 */
const errorLine = () => element.querySelector('.error-line')?.textContent?.trim();

async function fill(email: string, password: string): Promise<void> {
  typeInto(field('Email'), email);
  typeInto(field('Password'), password);
  // Renders after both fields have changed, so that the button's disabled state reflects the
  // complete pair.
  fixture.detectChanges();
  await fixture.whenStable();
}

/**
 * Sends the event to the form itself, so a disabled button does not stand in the way and login()
 * has to check the form on its own.
 */
async function submit(): Promise<void> {
  element.querySelector('form')!.dispatchEvent(new Event('submit'));
  await settle();
  fixture.detectChanges();
}

// The second and third rows mark the password's lower limit: five characters are refused, six are
// enough.
it.each([
  ['', '', false],
  ['reader@example.com', '12345', false],
  ['reader@example.com', '123456', true],
  ['not an address', '123456', false],
  ['', '123456', false],
  ['reader@example.com', '', false],
])('"%s" / "%s": "Log in" enabled is %s', async (email, password, enabled) => {
  await fill(email, password);
  expect(button('Log in').disabled).toBe(!enabled);
});

it('signs in with the values exactly as typed and makes the profile screen the root of its stack', async () => {
  await fill('Reader@Example.com', ' pass word ');
  await submit();
  // The profile screen is loaded when first needed.
  await vi.waitFor(() => expect(nav.roots).toEqual([[MyprofilePage]]), SCREEN_LOAD);
  expect(errorLine()).toBe('');
});

it("shows the service's message word for word, keeps it while the reader edits, and replaces it at the next failure", async () => {
  await fill('Reader@Example.com', 'wrong-password');
  await submit();
  expect(errorLine()).toBe('Firebase: Error (auth/wrong-password).');
  expect(nav.roots).toEqual([]);

  // The new values are typed but not submitted. The field check after the error line shows that
  // the edit really arrived while the old message stayed.
  await fill('someone@example.com', 'whatever');
  expect(errorLine()).toBe('Firebase: Error (auth/wrong-password).');
  expect((field('Email') as HTMLIonInputElement).value).toBe('someone@example.com');

  // This address has no account, so the failure carries another code and a replaced message can be
  // told from a stale one.
  await submit();
  expect(errorLine()).toBe('Firebase: Error (auth/user-not-found).');
});

it('does not sign in when the form breaks a rule, however it is submitted', async () => {
  const signIn = vi.spyOn(client, 'signInWithEmailAndPassword');
  await fill('reader@example.com', '12345');
  await submit();
  expect(signIn).not.toHaveBeenCalled();
});

it('a cancelled Google sign-in still hands over to the profile screen', async () => {
  // loginWithGoogle looks at no result: once signInWithGoogle resolves, it sets the root, so the
  // handover needs no signed-in user.
  button('Login with Google').click();
  await settle();
  await vi.waitFor(() => expect(nav.roots).toEqual([[MyprofilePage]]), SCREEN_LOAD);
});

it('in a phone shell built without Google sign-in, says so in the error place and stays', async () => {
  shell.native = true;
  google.nativeAnswer = () => Promise.reject(new GoogleSignInUnavailable());
  button('Login with Google').click();
  await vi.waitFor(() => {
    fixture.detectChanges();
    expect(errorLine()).toBe('Google sign-in is not available.');
  });
  expect(google.nativeCalls).toHaveLength(1);
  await settle();
  expect(nav.roots).toEqual([]);
});

it('"Sign up" pushes the sign-up screen; "Forgot password?" goes nowhere', async () => {
  button('Sign up').click();
  // The sign-up screen is loaded when first needed.
  await vi.waitFor(() => expect(nav.pushes).toEqual([[SignupPage]]), SCREEN_LOAD);
  (element.querySelector('.forgot') as HTMLElement).click();
  await settle();
  // The count is still one because the earlier "Sign up" push stays recorded; "Forgot password?"
  // added nothing to it.
  expect(nav.pushes).toHaveLength(1);
  expect(nav.roots).toEqual([]);
});
