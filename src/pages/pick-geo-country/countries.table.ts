import type { CountryCode } from '../../services/news.types';

export interface CountryChoice {
  readonly name: string;
  readonly code: CountryCode;
}

/** The countries offered by the picker, in the order shown; the first is preselected. */
export const COUNTRIES: readonly CountryChoice[] = [
  { name: 'India', code: 'in' },
  { name: 'United States', code: 'us' },
  { name: 'Argentina', code: 'ar' },
  { name: 'Australia', code: 'au' },
  { name: 'Brazil', code: 'br' },
  { name: 'Canada', code: 'ca' },
  { name: 'China', code: 'cn' },
  { name: 'France', code: 'fr' },
  { name: 'Germany', code: 'de' },
  { name: 'Hong-Kong', code: 'hk' },
  { name: 'Israel', code: 'il' },
  { name: 'Italy', code: 'it' },
  { name: 'Japan', code: 'jp' },
  { name: 'Malaysia', code: 'my' },
  { name: 'Mexico', code: 'mx' },
  { name: 'New Zealand', code: 'nz' },
  { name: 'Netherlands', code: 'nl' },
  { name: 'Russia', code: 'ru' },
  { name: 'Singapore', code: 'sg' },
  { name: 'Switzerland', code: 'ch' },
  { name: 'South Africa', code: 'za' },
  { name: 'South Korea', code: 'kr' },
  { name: 'Thailand', code: 'th' },
  { name: 'United Kingdom', code: 'gb' },
  { name: 'United Arab Emirates', code: 'ae' },
];

/** The picker's two pictures, from the icon service: over the location button, and under the list. */
export const PICKER_PICTURES = {
  location: '/dusk/50/000000/user-location.png',
  world: '/dusk/50/000000/worldwide-location.png',
} as const;

/** The one position request of a location attempt: a fresh, precise fix, or nothing after a minute. */
export const POSITION_OPTIONS = {
  enableHighAccuracy: true,
  timeout: 60000,
  maximumAge: 0,
} as const;

/**
 * The geocoding reply is outside input and its code ends up stored and sent with every headline
 * request, so only the two-lower-case-letter form the headlines service takes is let through.
 */
export function isCountryCode(value: unknown): value is CountryCode {
  return typeof value === 'string' && /^[a-z]{2}$/.test(value);
}

/** Said under "Use Current location" when location is off for the app and Android no longer asks. */
export const LOCATION_OFF_TEXT =
  'Location is off for Quillory, so please pick your country from the list below.';
