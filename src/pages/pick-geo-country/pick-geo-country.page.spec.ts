/*
 * Runs the country picker as a real component while its location plug-ins, HTTP backend and
 * navigation are replaced, and checks what each way out hands to the tab screen. A location
 * attempt waits in turn on an accuracy check, an accuracy request, a position and a geocoding
 * reply, and the scripted doubles let a test hold or fail each step. Fixture and doubles are
 * module variables rebuilt before each test, so a test may change a double after the component
 * exists but must do so before the page calls it. The country code check is also tested directly.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SETTINGS, type Settings } from '../../settings/settings';
import { PageChrome } from '../../chrome/page-chrome';
import { DebugLog } from '../../platform/debug-log';
import { LocationAccuracy } from '../../platform/location-accuracy';
import { Position, type Coordinates, type PositionOptions } from '../../platform/position';
import { FakeDebugLog } from '../../testing/fake-debug-log';
import { accountScreenKit } from '../../testing/account-screens';
import { TabsPage } from '../tabs/tabs.page';
import { COUNTRIES, isCountryCode } from './countries.table';
import { PickGeoCountryPage } from './pick-geo-country.page';
import { provideTestStack } from '../../testing/test-stack';
import { SCREEN_LOAD } from '../../testing/recording-nav';

/**
 * Given to the page through SETTINGS and matched again on outgoing requests, so both sides follow
 * one value.
 */
const GEO = 'https://geo.test';

/** A promise the test settles by hand, to put each step of the chain where the test wants it. */
function deferred<T>() {
  // A Promise runs its executor at once, so both functions are assigned before the return; the
  // compiler cannot see that, hence the "!".
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The methods look up their field at call time, so a test can replace the behaviour after
 * injection. By default both steps succeed, and an attempt goes straight on to the position.
 */
class ScriptedAccuracy extends LocationAccuracy {
  can: () => Promise<boolean> = async () => true;
  request: () => Promise<void> = async () => undefined;
  canRequest() {
    return this.can();
  }
  requestHighAccuracy() {
    return this.request();
  }
}

/**
 * Each call gets the promise of whichever deferred is in "next" at that moment. Replacing "next"
 * later leaves earlier callers on their old promise; without replacing it, two calls would share
 * one answer.
 */
class ScriptedPosition extends Position {
  readonly calls: PositionOptions[] = [];
  next = deferred<Coordinates>();
  getCurrentPosition(options: PositionOptions) {
    this.calls.push(options);
    return this.next.promise;
  }
}

let fixture: ComponentFixture<PickGeoCountryPage>;
let page: PickGeoCountryPage;
let nav: { setRoot: ReturnType<typeof vi.fn> };
let accuracy: ScriptedAccuracy;
let position: ScriptedPosition;
let log: FakeDebugLog;
let http: HttpTestingController;
let overlays: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  nav = { setRoot: vi.fn().mockResolvedValue(true) };
  accuracy = new ScriptedAccuracy();
  position = new ScriptedPosition();
  log = new FakeDebugLog();
  // The overlay itself belongs to the chrome; here only when it is asked for matters.
  overlays = vi.fn<() => void>();
  // The page provides a chrome of its own, so the method is replaced on the prototype, which
  // reaches an instance the test never holds.
  vi.spyOn(PageChrome.prototype, 'presentLoadingGif').mockImplementation(overlays);
  TestBed.configureTestingModule({
    providers: [
      // The chrome's own needs (the accounts service behind the Settings sheet); overridden below where the test looks.
      ...accountScreenKit().providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: SETTINGS,
        useValue: { geocodingBaseUrl: GEO, iconBaseUrl: 'https://icons.test' } as Settings,
      },
      ...provideTestStack(nav),
      { provide: LocationAccuracy, useValue: accuracy },
      { provide: Position, useValue: position },
      { provide: DebugLog, useValue: log },
    ],
  });
  fixture = TestBed.createComponent(PickGeoCountryPage);
  page = fixture.componentInstance;
  fixture.detectChanges();
  http = TestBed.inject(HttpTestingController);
});

afterEach(() => {
  try {
    // Throws when a request was sent that no test step picked up. The finally block still restores
    // the spies and the test bed, so one failure does not spill into the next test.
    http.verify();
  } finally {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  }
});

/**
 * A timer fires only after the queued promise callbacks have run, so one flush carries the page
 * through every await that is already settled and stops at a deferred still open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The tab screen is loaded by name before it becomes the root; a second hand-over would follow as late. */
async function expectHandedOver(code: string): Promise<void> {
  await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalled(), SCREEN_LOAD);
  await flush();
  expect(nav.setRoot).toHaveBeenCalledTimes(1);
  // Exactly one key: the tab screen declares every parameter it accepts as an input.
  expect(nav.setRoot).toHaveBeenCalledWith(TabsPage, { defaultCountry: code });
}

function geocodingRequest() {
  // Fails unless exactly one request matches, and takes it off the list that verify() checks.
  // Matching the start of the address leaves the coordinates to the test.
  return http.expectOne((request) => request.url.startsWith(`${GEO}/reverse`));
}

describe('the ways out without location', () => {
  it('"SKIP" shows the overlay and hands over India', async () => {
    page.skipToHome();
    expect(overlays).toHaveBeenCalledTimes(1);
    await expectHandedOver('in');
  });

  it('lists the 25 countries in their order, India preselected', () => {
    const element: HTMLElement = fixture.nativeElement;
    const options = Array.from(element.querySelectorAll('ion-select-option'));
    expect(options.map((option) => option.textContent?.trim())).toEqual(
      COUNTRIES.map((c) => c.name),
    );
    // A set drops duplicates, so a code used twice would give 24 here even with 25 names in the
    // list.
    expect(new Set(COUNTRIES.map((c) => c.code)).size).toBe(25);
    expect(element.querySelector<HTMLIonSelectElement>('ion-select')?.value).toBe('in');
    // The preselected entry is only what the list displays; the signal stays empty until a change
    // event or a usable geocoding reply.
    expect(page.selectedCountry()).toBe('');
  });

  it.each([
    ['United Kingdom', 'gb'],
    ['Switzerland', 'ch'],
    ['Germany', 'de'],
    ['South Korea', 'kr'],
    ['United Arab Emirates', 'ae'],
  ])('choosing "%s" hands over its code "%s"', async (name, code) => {
    const select = (fixture.nativeElement as HTMLElement).querySelector('ion-select')!;
    // Looked up by name and then compared with the literal code, so a wrong code in the table
    // fails here.
    const value = COUNTRIES.find((c) => c.name === name)!.code;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    expect(page.selectedCountry()).toBe(code);
    expect(overlays).toHaveBeenCalledTimes(1);
    await expectHandedOver(code);
  });
});

describe('the location chain', () => {
  it('asks for a fresh precise fix and hands over the geocoded code, logging only the code', async () => {
    // Not awaited, because the method stays pending until the position settles, which the test
    // does further down.
    void page.allowGeoLocation();
    await flush();
    expect(overlays).toHaveBeenCalledTimes(1);
    expect(position.calls).toEqual([{ enableHighAccuracy: true, timeout: 60000, maximumAge: 0 }]);

    position.next.resolve({ latitude: 48.8566, longitude: 2.3522 });
    await flush();
    const request = geocodingRequest();
    const query = new URL(request.request.urlWithParams).searchParams;
    expect([query.get('lat'), query.get('lon')]).toEqual(['48.8566', '2.3522']);
    request.flush(
      JSON.stringify({ address: { country_code: 'fr', country: 'France', city: 'Paris' } }),
    );

    await expectHandedOver('fr');
    expect(page.selectedCountry()).toBe('fr');
    expect(log.lines.some((line) => line.includes('fr'))).toBe(true);
    // The coordinate patterns are only leading digits, so a shortened 48.85 in the log is caught
    // as well as the full 48.8566.
    for (const line of log.lines) expect(line).not.toMatch(/Paris|France|48\.85|2\.35/);
  });

  // The arrangements are functions because this table is built while the tests are being
  // registered, before beforeEach has created "accuracy".
  it.each([
    ['the accuracy request cannot be made', () => (accuracy.can = async () => false)],
    [
      'the accuracy check fails',
      () => (accuracy.can = () => Promise.reject(new Error('no plugin'))),
    ],
    [
      'high accuracy is refused',
      () => (accuracy.request = () => Promise.reject(new Error('refused'))),
    ],
  ])('stops before the overlay and the position when %s', async (_, arrange) => {
    arrange();
    // Awaiting is fine here, as all three cases return before the position, the one step that
    // would stay pending.
    await page.allowGeoLocation();
    await flush();
    expect(overlays).not.toHaveBeenCalled();
    expect(position.calls).toHaveLength(0);
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  it('says in its error place that location is off when it cannot be had, and only then', async () => {
    const said = () =>
      (fixture.nativeElement as HTMLElement).querySelector('[role="alert"]')?.textContent?.trim();
    accuracy.request = () => Promise.reject(new Error('refused'));
    await page.allowGeoLocation();
    fixture.detectChanges();
    // The reader said no to high accuracy, in the phone's own dialog: nothing more to say.
    expect(said()).toBeUndefined();

    // Only this answer raises the notice; the rejected request above ends in the catch block,
    // which just logs.
    accuracy.can = async () => false;
    await page.allowGeoLocation();
    fixture.detectChanges();
    expect(said()).toBe(
      'Location is off for Quillory, so please pick your country from the list below.',
    );
    expect(overlays).not.toHaveBeenCalled();
    expect(position.calls).toHaveLength(0);
  });

  it('stops after the overlay when no position comes', async () => {
    void page.allowGeoLocation();
    await flush();
    position.next.reject(new Error('Timeout expired'));
    await flush();
    expect(overlays).toHaveBeenCalledTimes(1);
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  // The first three cases end as undefined through optional chaining or a missing key. The strings
  // fail the pattern, where 'in&category=x' starts with a valid code and is refused by the end
  // anchor, and 12 fails the type test.
  it.each([
    ['a reply without address', { display_name: 'somewhere' }],
    ['a null address', { address: null }],
    ['an address without country_code', { address: { country: 'France' } }],
    ['an upper-case code', { address: { country_code: 'GB' } }],
    ['a three-letter code', { address: { country_code: 'gbr' } }],
    ['markup', { address: { country_code: '<b>' } }],
    ['a code with a query', { address: { country_code: 'in&category=x' } }],
    ['a number', { address: { country_code: 12 } }],
  ])('leaves the reader on the picker for %s', async (_, reply) => {
    void page.allowGeoLocation();
    await flush();
    position.next.resolve({ latitude: 1, longitude: 2 });
    await flush();
    geocodingRequest().flush(JSON.stringify(reply));
    expect(nav.setRoot).not.toHaveBeenCalled();
    // The page stores a code before handing it over, so an empty signal shows that the reply was
    // turned down at the check.
    expect(page.selectedCountry()).toBe('');
  });

  it('stops when the geocoding request fails, without logging the position', async () => {
    void page.allowGeoLocation();
    await flush();
    position.next.resolve({ latitude: 51.5072, longitude: -0.1276 });
    await flush();
    geocodingRequest().flush('down', { status: 503, statusText: 'Service Unavailable' });
    expect(nav.setRoot).not.toHaveBeenCalled();
    for (const line of log.lines) expect(line).not.toMatch(/51\.5072|0\.1276/);
  });

  it('drops a position that arrives after the picker is gone', async () => {
    void page.allowGeoLocation();
    await flush();
    // Destroying the fixture sets the page's "gone" flag while the position is still awaited; the
    // check after that await then ends the attempt.
    fixture.destroy();
    position.next.resolve({ latitude: 1, longitude: 2 });
    await flush();
    // No geocoding request is sent (verify() in afterEach) and nothing is handed over.
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  it('drops a geocoding reply that arrives after "SKIP" has handed over', async () => {
    void page.allowGeoLocation();
    await flush();
    position.next.resolve({ latitude: 1, longitude: 2 });
    await flush();
    const request = geocodingRequest();
    page.skipToHome();
    // The mocked setRoot removes no screen, so the test destroys the picker itself. That ends the
    // subscription, which cancels the request.
    fixture.destroy();
    expect(request.cancelled).toBe(true);
    await expectHandedOver('in');
  });

  it('a second tap runs a second chain, and only the first answer hands over', async () => {
    const first = position.next;
    void page.allowGeoLocation();
    await flush();
    // Swapped only after the flush, when the first attempt already holds its own promise; any
    // earlier and both would wait on the second.
    const second = (position.next = deferred<Coordinates>());
    void page.allowGeoLocation();
    await flush();
    expect(overlays).toHaveBeenCalledTimes(2);
    first.resolve({ latitude: 1, longitude: 2 });
    second.resolve({ latitude: 3, longitude: 4 });
    await flush();
    const [a, b] = http.match((request) => request.url.startsWith(`${GEO}/reverse`));
    a.flush(JSON.stringify({ address: { country_code: 'us' } }));
    // The picker is still alive, so this reply does reach the page. The 'us' reply has already set
    // the "gone" flag, and the hand-over of 'ca' returns without calling setRoot.
    b.flush(JSON.stringify({ address: { country_code: 'ca' } }));
    await expectHandedOver('us');
  });
});

describe('isCountryCode', () => {
  // The check is on form alone: no trimming, no change of case, no conversion of numbers. A code
  // such as 'se' would pass although the picker's list does not contain it.
  it.each([
    ['in', true],
    ['gb', true],
    ['GB', false],
    ['g', false],
    ['gbr', false],
    [' gb', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j → %s', (value, expected) => expect(isCountryCode(value)).toBe(expected));
});
