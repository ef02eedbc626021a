import { InjectionToken } from '@angular/core';
import { GENERATED_SETTINGS } from './settings.generated';

/** The hosting project's configuration, handed to the authentication client. */
interface FirebaseProjectConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

/** Everything fixed at build time (scripts/settings.mjs checks and writes the values). */
export interface Settings {
  headlinesBaseUrl: string;
  /** Travels in request addresses: never log an address without redacting it. */
  headlinesApiKey: string;
  /** The relay's route that hands the web build an article's own page (by its signed address). */
  articleTextBaseUrl: string;
  geocodingBaseUrl: string;
  iconBaseUrl: string;
  storeLink: string;
  firebase: FirebaseProjectConfig;
  googleWebClientId: string;
  /** Set when the app talks to the local Auth emulator instead of the real service. */
  authEmulatorUrl?: string;
  /** Set when the app keeps the signed-in readers' favourites in the local Firestore emulator. */
  firestoreEmulatorUrl?: string;
  /** Whether a signed-in reader's favourites follow the account (a copy in Cloud Firestore). */
  favoritesSync: boolean;
  /** Whether the debug log reaches the console (development and test builds); off, it is dropped. */
  debugLog: boolean;
  /** How long a headlines or geocoding request may take; its expiry counts as that request's failure. */
  requestTimeoutMs: number;
  /** The largest headlines or geocoding reply body read or kept, in bytes; a larger one counts as that request's failure. */
  maxReplyBytes: number;
  about: { developer: string; contact: string; headlinesServiceName: string };
  /** How long a native share waits for its picture (fetched into the cache folder) before going on without it. */
  sharePictureTimeLimitMs: number;
}

export const SETTINGS = new InjectionToken<Settings>('Quillory settings', {
  providedIn: 'root',
  factory: () => GENERATED_SETTINGS,
});
