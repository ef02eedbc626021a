/*
 * Tests that the console log writes one line of text per call with API keys cut out, whatever
 * shape they arrive in, and that the rest stays readable. A spy on `console.log` collects the
 * lines in `written`, which starts empty for each test, while the logger comes from the injector
 * with settings that turn the log on.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SETTINGS, type Settings } from '../settings/settings';
import { DebugLog } from './debug-log';
import { ConsoleDebugLog } from './debug-log.console';

const DEMO_KEY = '0123456789abcdef0123456789abcdef';

describe('ConsoleDebugLog', () => {
  let log: DebugLog;
  let written: string[];

  beforeEach(() => {
    written = [];
    vi.spyOn(console, 'log').mockImplementation(
      (...args: unknown[]) => void written.push(args.map(String).join(' ')),
    );
    TestBed.configureTestingModule({
      providers: [
        { provide: SETTINGS, useValue: { headlinesApiKey: DEMO_KEY, debugLog: true } as Settings },
        { provide: DebugLog, useClass: ConsoleDebugLog },
      ],
    });
    log = TestBed.inject(DebugLog);
  });

  afterEach(() => vi.restoreAllMocks());

  // Not an Error subclass, and it carries the key in two fields; `url` has to be initialised
  // before `message`, which reads it.
  class HttpFailure {
    readonly name = 'HttpErrorResponse';
    readonly status = 401;
    readonly url = `https://news.example/v2/top-headlines?country=in&apiKey=${DEMO_KEY}`;
    readonly message = `Http failure response for ${this.url}: 401 Unauthorized`;
  }
  // Plain JSON.stringify throws on an object that contains itself, so this case needs the
  // formatter to cope with the cycle as well as the key.
  const cyclic: Record<string, unknown> = { url: '/v2/top-headlines?apiKey=cycl1c-secret' };
  cyclic['self'] = cyclic;

  // `other-key-1` is not the configured key, so the cases with it pass only if the `apiKey` name
  // gives it away; the last case has the configured value with no such name before it.
  it.each<[string, unknown[]]>([
    [
      'an address',
      ['GET https://news.example/v2/top-headlines?country=us&apiKey=other-key-1&category=health'],
    ],
    ['an Error message', [new Error('failed: /v2/top-headlines?apiKey=other-key-1')]],
    ['an Error cause', [new Error('outer', { cause: new Error('?apikey=other-key-1') })]],
    ['an Error inside an object', [{ request: 'x', error: new Error('?apiKey=other-key-1#frag') }]],
    ['an HTTP error object', [new HttpFailure()]],
    [
      'an address percent-encoded inside another',
      ['https://proxy.example/?to=https%3A%2F%2Fnews%2F%3FapiKey%3Dother-key-1'],
    ],
    ['a JSON property', [{ config: { apiKey: 'other-key-1' } }]],
    ['a cyclic object', [cyclic]],
    ['the configured key on its own', ['header X-Api-Key:', DEMO_KEY]],
  ])('redacts the key in %s', (_case, parts) => {
    log.write('context:', ...parts);

    expect(written).toHaveLength(1);
    expect(written[0]).not.toContain(DEMO_KEY);
    expect(written[0]).not.toMatch(/other-key-1|cycl1c-secret/);
    expect(written[0]).toContain('[redacted]');
  });

  it("writes nothing when the build's setting turns the log off", () => {
    // A separate injector, since the one from `beforeEach` has already built its logger with
    // `debugLog` true; the spy still records here.
    const quiet = Injector.create({
      providers: [
        { provide: SETTINGS, useValue: { headlinesApiKey: DEMO_KEY, debugLog: false } as Settings },
        { provide: DebugLog, useClass: ConsoleDebugLog },
      ],
    }).get(DebugLog);
    quiet.write('Root screen:', 'app-tabs-page');
    expect(written).toEqual([]);
  });

  it('keeps everything else of the line readable', () => {
    log.write(
      'Headlines request failed:',
      `GET /v2/top-headlines?country=us&apiKey=${DEMO_KEY}&category=health`,
      { status: 426 },
    );

    expect(written).toEqual([
      '[Quillory] Headlines request failed: GET /v2/top-headlines?country=us&apiKey=[redacted]&category=health {"status":426}',
    ]);
  });

  it('shows an error that keeps its fields off the object by name, code and message', () => {
    // Both fields sit on the prototype, where JSON.stringify does not look, so it alone would give
    // `{}`.
    const positionError = Object.create({ code: 1, message: 'User denied Geolocation' }) as object;
    log.write('Position failed:', positionError, new Error('plain'));

    expect(written[0]).toContain('[1]: User denied Geolocation');
    expect(written[0]).toContain('Error: plain');
  });
});
