/*
 * Runs the sign-up page against a fake accounts client and a recording navigator, going through
 * the rendered form rather than calling the page's methods. Each case fills the two fields and
 * then reads the button, or submits and looks at the stored accounts, the signed-in address, the
 * error line and the recorded root screens. The fixture, element, navigator and client are shared
 * variables that are renewed before each case.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AuthServiceProvider } from '../../services/auth-service-provider';
import {
  accountScreenKit,
  settle,
  typeInto,
  type RecordingNav,
} from '../../testing/account-screens';
import type { FakeAuthClient } from '../../testing/fake-auth-client';
import { MyprofilePage } from '../myprofile/myprofile.page';
import { SignupPage } from './signup.page';
import { SCREEN_LOAD } from '../../testing/recording-nav';

let fixture: ComponentFixture<SignupPage>;
let element: HTMLElement;
let nav: RecordingNav;
let client: FakeAuthClient;

beforeEach(() => {
  const kit = accountScreenKit();
  ({ nav, client } = kit);
  TestBed.configureTestingModule({ providers: kit.providers });
  fixture = TestBed.createComponent(SignupPage);
  element = fixture.nativeElement;
  fixture.detectChanges();
  client.restore();
});

afterEach(() => TestBed.resetTestingModule());

const field = (placeholder: string) =>
  element.querySelector(`ion-input[placeholder="${placeholder}"]`) as HTMLIonInputElement;
const submitButton = () =>
  element.querySelector('ion-button[type="submit"]') as HTMLIonButtonElement;
const errorLine = () => element.querySelector('.error-line')?.textContent?.trim();

/**
 * Waits until the page is stable, so that the button's disabled state reflects the validity of
 * what was just typed.
 */
async function fill(email: string, password: string): Promise<void> {
  typeInto(field('Email'), email);
  typeInto(field('Password'), password);
  fixture.detectChanges();
  await fixture.whenStable();
}

/**
 * Dispatches the event on the form itself, so the button's state plays no part. The sign-up is
 * asynchronous: it has to settle before the second change detection can render an error line.
 */
async function submit(): Promise<void> {
  element.querySelector('form')!.dispatchEvent(new Event('submit'));
  await settle();
  fixture.detectChanges();
}

it('shows the title-only header "Sign Up" and the "Sign up" button', () => {
  expect(element.querySelector('app-page-header')?.textContent).toContain('Sign Up');
  expect(submitButton().textContent?.trim()).toBe('Sign up');
});

// The middle rows sit on either side of the minimum length of six: five characters are refused,
// six are enough. The last row has a long enough password but an incomplete address.
it.each([
  ['', '', false],
  ['new@example.com', '12345', false],
  ['new@example.com', '123456', true],
  ['new@', '123456', false],
])('"%s" / "%s": "Sign up" enabled is %s', async (email, password, enabled) => {
  await fill(email, password);
  expect(submitButton().disabled).toBe(!enabled);
});

it('creates the account as typed, which signs it in, and makes the profile screen the root', async () => {
  await fill('New@Example.com', 'secret1');
  await submit();
  // The mixed-case key shows that the address is neither lower-cased nor trimmed on its way to the
  // client.
  expect(client.accounts.get('New@Example.com')).toBe('secret1');
  expect(TestBed.inject(AuthServiceProvider).getEmail()).toBe('New@Example.com');
  // Polled, since the root is set only after the sign-up has resolved and the profile screen has
  // loaded.
  await vi.waitFor(() => expect(nav.roots).toEqual([[MyprofilePage]]), SCREEN_LOAD);
});

it("shows a refusal's message word for word and stays, with the fields as typed and nobody signed in", async () => {
  // An account that already exists under this address makes the client refuse the sign-up.
  client.accounts.set('taken@example.com', 'other-password');
  await fill('taken@example.com', 'secret1');
  await submit();
  expect(errorLine()).toBe('Firebase: Error (auth/email-already-in-use).');
  // The page returns from its error branch before it reaches the navigator, so no root is
  // recorded.
  expect(nav.roots).toEqual([]);
  expect([field('Email').value, field('Password').value]).toEqual(['taken@example.com', 'secret1']);
  expect(TestBed.inject(AuthServiceProvider).getEmail()).toBeUndefined();
});
