/*
 * Renders the about screen with settings made up for the test and compares its paragraphs and
 * header with fixed texts. The made-up values enter through the SETTINGS token and are then looked
 * for on the screen, so the test fails if the text stops following the settings.
 */
import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../../settings/settings';
import { GENERATED_SETTINGS } from '../../settings/settings.generated';
import { readingScreenKit } from '../../testing/reading-screens';
import { AboutUsPage } from './about-us.page';

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

it('shows the four paragraphs, with the credit, contact and service name from the settings', () => {
  const kit = readingScreenKit();
  const about = {
    developer: 'Dev Person',
    contact: 'hello@quillory.test',
    headlinesServiceName: 'HeadlinesCo',
  };
  // Angular takes the last provider given for a token, so the SETTINGS entry has to stay after the
  // kit's providers to win over one the kit may bring.
  TestBed.configureTestingModule({
    providers: [
      ...kit.providers,
      {
        provide: SETTINGS,
        useValue: { ...GENERATED_SETTINGS, iconBaseUrl: 'https://icons.test', about },
      },
    ],
  });
  const fixture = TestBed.createComponent(AboutUsPage);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  // Folds the template's line breaks and indentation into single spaces; the exact comparisons
  // below would otherwise depend on how the template is wrapped.
  const paragraphs = [...element.querySelectorAll('.about-us-page__text p')].map((p) =>
    p.textContent!.replace(/\s+/g, ' ').trim(),
  );
  expect(paragraphs).toHaveLength(4);
  expect(paragraphs[0]).toBe(
    'Read and share top news bulletins from around the globe updated on an hourly basis.\u{1F4E0}',
  );
  expect(paragraphs[1]).toMatch(
    /^The purpose of this app is just to have a handy app .* in shoretest form ever from your own location .* WhatsApp, Facebook, Twitter and what not\.$/,
  );
  expect(paragraphs[2]).toContain('Dev Person');
  expect(paragraphs[2]).toContain('hello@quillory.test');
  expect(paragraphs[3]).toBe(
    'This app as of now collecting data from HeadlinesCo (credit) and showing with different illustrations.',
  );
  // Only the first bold element of the text is read, so the service name has to be the first thing
  // set in bold.
  expect(element.querySelector('.about-us-page__text b')?.textContent).toBe('HeadlinesCo');
  // No account icon and no Settings sheet on this screen.
  expect(element.querySelector('.page-header__account')).toBeNull();
  expect(element.querySelector('.page-header__title')?.textContent?.trim()).toBe('About Us');
});
