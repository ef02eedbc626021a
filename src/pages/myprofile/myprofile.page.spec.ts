/*
 * Checks what the profile screen shows and where it sends the reader, depending on the user state
 * the fake client reports. Each test chooses that state by signing in, by reporting nobody, or by
 * holding the report back, and then opens the screen. Entry notices are given by hand because no
 * real navigation stack is running. Results are read from the rendered inputs, the recorded pushes
 * and the debug log. The real accounts service sits between the screen and the fake client, so the
 * order of report, sign-in and opening matters.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import {
  accountScreenKit,
  settle,
  typeInto,
  type RecordingNav,
} from '../../testing/account-screens';
import type { FakeAuthClient } from '../../testing/fake-auth-client';
import { LoginPage } from '../login/login.page';
import type { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import type { FakeDebugLog } from '../../testing/fake-debug-log';
import { AuthServiceProvider } from '../../services/auth-service-provider';
import { MyprofilePage } from './myprofile.page';
import { SCREEN_LOAD } from '../../testing/recording-nav';

const ADDRESS = 'reader@example.com'; // 18 characters

let nav: RecordingNav;
let client: FakeAuthClient;
let store: FakeKeyValueStore;
let log: FakeDebugLog;

beforeEach(() => {
  // A new kit for each test keeps recorded pushes, stored texts and log lines from carrying over.
  const kit = accountScreenKit();
  ({ nav, client, store, log } = kit);
  client.accounts.set(ADDRESS, 'secret1');
  TestBed.configureTestingModule({ providers: kit.providers });
});

afterEach(() => TestBed.resetTestingModule());

/** Builds the screen and gives it its first entry notice, as the stack does when it shows it. */
async function open(): Promise<{ fixture: ComponentFixture<MyprofilePage>; element: HTMLElement }> {
  const fixture = TestBed.createComponent(MyprofilePage);
  // The first render runs ngOnInit, which starts waiting for the user-state report; the entry
  // notice follows, as it would in a stack.
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  await settle();
  // The account and the country arrive through promises, so a second render is needed before the
  // elements show them.
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement };
}

/**
 * Here `name` is a CSS class on the field, not its name attribute.
 */
const input = (element: HTMLElement, name: string) =>
  element.querySelector(`ion-input.${name}`) as HTMLIonInputElement;
const logout = (element: HTMLElement) =>
  Array.from(element.querySelectorAll('ion-button')).find(
    (b) => b.textContent?.trim() === 'Logout',
  ) as HTMLIonButtonElement;

/** Signs in through the accounts service, which (as in the app) exists before the screen does. */
async function signIn(): Promise<void> {
  // Injecting the service creates it, so it already exists when the client makes its first report
  // on the next line.
  const auth = TestBed.inject(AuthServiceProvider);
  client.restore();
  await auth.signInWithEmail({ email: ADDRESS, password: 'secret1' });
  // Makes a broken setup fail here instead of as a puzzling difference on the screen.
  expect(auth.getEmail()).toBe(ADDRESS);
}

it('signed in: shows the address, one mask mark per character of it, and the stored country, and pushes nothing', async () => {
  await signIn();
  // The stored text is JSON, so the inner quotes belong to it; the field shows the bare gb.
  store.seedText('YourLocalCountry', '"gb"');
  const { element } = await open();
  expect(input(element, 'email').value).toBe(ADDRESS);
  const password = input(element, 'password');
  expect(password.type).toBe('password');
  // The screen puts the address into the password field as well, so the mask has 18 marks,
  // whatever the length of the real password "secret1".
  expect(String(password.value)).toHaveLength(ADDRESS.length);
  expect(input(element, 'country').value).toBe('gb');
  expect(logout(element).disabled).toBe(false);
  expect(nav.pushes).toEqual([]);
  expect(element.querySelector('app-page-header')?.textContent).toContain('My Profile');
});

it('built while nobody is signed in: pushes the login screen over itself at once, fields empty, "Logout" disabled', async () => {
  // The report comes before the screen is built, so the screen can decide as soon as it starts.
  client.restore();
  const { element } = await open();
  // Exactly one push is expected: ngOnInit sends the reader on, while the entry notice only
  // refreshes the fields.
  await vi.waitFor(() => expect(nav.pushes).toEqual([[LoginPage]]), SCREEN_LOAD);
  expect([
    input(element, 'email').value,
    input(element, 'password').value,
    input(element, 'country').value,
  ]).toEqual(['', '', '']);
  expect(logout(element).disabled).toBe(true);
});

it.each([
  { reader: 'a returning signed-in reader', kept: ADDRESS, email: ADDRESS, pushes: [] },
  { reader: 'a signed-out reader', kept: undefined, email: '', pushes: [[LoginPage]] },
])(
  'before the first user-state report: header alone, nothing decided; then $reader gets the right screen',
  async ({ kept, email, pushes }) => {
    // Nothing has been reported yet, so userKnown() is still pending and the entry notice has
    // found no address to show.
    const { fixture, element } = await open();
    // Loaded at once, not when the start allows.
    expect(client.loads).toBe(1);
    expect(element.querySelector('app-page-header')?.textContent).toContain('My Profile');
    expect(element.querySelector('ion-content')?.children).toHaveLength(0);
    expect(nav.pushes).toEqual([]);

    // Passing an address reports that reader as signed in, undefined reports nobody. The screen
    // then fills the fields again, because its first entry came too early.
    client.restore(kept);
    await settle();
    fixture.detectChanges();
    expect(input(element, 'email').value).toBe(email);
    expect(String(input(element, 'password').value)).toHaveLength(email.length);
    expect(logout(element).disabled).toBe(!kept);
    await vi.waitFor(() => expect(nav.pushes).toEqual(pushes), SCREEN_LOAD);
  },
);

it('what the reader typed is replaced at the next entry', async () => {
  await signIn();
  store.seedText('YourLocalCountry', '"in"');
  const { fixture, element } = await open();
  // Typing only changes the screen's own signals. The next entry overwrites them with the
  // account's address and the stored country, so neither typed value survives.
  typeInto(input(element, 'email'), 'typed@example.com');
  typeInto(input(element, 'country'), 'zz');
  fixture.detectChanges();

  fixture.componentInstance.ionViewWillEnter();
  await settle();
  fixture.detectChanges();
  expect(input(element, 'email').value).toBe(ADDRESS);
  expect(input(element, 'country').value).toBe('in');
});

it('"Logout" signs out, then pushes the login screen; coming back shows the country and a disabled "Logout"', async () => {
  await signIn();
  store.seedText('YourLocalCountry', '"in"');
  const { fixture, element } = await open();
  logout(element).click();
  await settle();
  await vi.waitFor(() => expect(nav.pushes).toEqual([[LoginPage]]), SCREEN_LOAD);

  // Stands for the reader returning from the login screen without signing in. The address is gone,
  // but the country is read from the store again, and signing out did not touch it.
  fixture.componentInstance.ionViewWillEnter();
  await settle();
  fixture.detectChanges();
  expect([
    input(element, 'email').value,
    input(element, 'password').value,
    input(element, 'country').value,
  ]).toEqual(['', '', 'in']);
  expect(logout(element).disabled).toBe(true);
});

it('a failed sign-out pushes nothing and leaves the screen showing the signed-in account', async () => {
  await signIn();
  const { fixture, element } = await open();
  // Set after signing in, so that only the sign-out fails. signoutMethod then logs the error and
  // returns before it reaches the push.
  client.signOutFailure = new Error('network down');
  logout(element).click();
  await settle();
  fixture.detectChanges();
  expect(nav.pushes).toEqual([]);
  expect(input(element, 'email').value).toBe(ADDRESS);
  expect(logout(element).disabled).toBe(false);
  expect(log.lines.some((line) => line.includes('sign-out failed'))).toBe(true);
});
