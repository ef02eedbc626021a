// The start page's Content-Security-Policy, as a meta tag that the start page's writer
// (scripts/start-page.mjs) places before any script: the origins of this build's settings and
// the hashes of the inline scripts the page ends with (the start's two, and whatever ng build
// adds). Headers that a meta tag cannot carry (frame-ancestors) come from the hosting, see
// firebase.json.
import { createHash } from 'node:crypto';
import './app-tables.mjs';
import { escapeAttribute } from './html.mjs';

/**
 * What the Google sign-in pop-up loads (firebase/auth's `gapiScript`): the loader, which then
 * loads its frame module from the same host's module path.
 */
export const GOOGLE_SIGN_IN_SCRIPTS = [
  'https://apis.google.com/js/api.js',
  'https://apis.google.com/_/scs/',
];

// The Trusted Types policies the page may create, listed where ours is made.
const { TRUSTED_TYPES_POLICIES } = await import('../src/trusted-types.ts');

const hash = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The page's policy: our own origin, the configured services, and the sign-in service. */
function contentSecurityPolicy(settings, scripts = []) {
  const origin = (address) => new URL(address).origin;
  const services = [
    settings.headlinesBaseUrl,
    settings.articleTextBaseUrl,
    settings.geocodingBaseUrl,
    settings.iconBaseUrl,
  ].map(origin);
  const emulator = settings.authEmulatorUrl ? origin(settings.authEmulatorUrl) : undefined;
  const auth = emulator
    ? [emulator]
    : [
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://www.googleapis.com',
      ];
  // A signed-in reader's favourites follow the account through Cloud Firestore (or its emulator).
  const firestore = !settings.favoritesSync
    ? []
    : settings.firestoreEmulatorUrl
      ? [origin(settings.firestoreEmulatorUrl)]
      : ['https://firestore.googleapis.com'];
  // The Google pop-up loads Google's frame library and opens the sign-in frame of the auth domain
  // (the emulator's own frame when it is used).
  const signInFrame = emulator ?? `https://${settings.firebase.authDomain}`;
  const list = (...sources) => [...new Set(sources.flat())].join(' ');
  const directives = {
    'default-src': list("'self'"),
    // The Google pop-up's loader and the modules it loads from its own host (src/trusted-types.ts
    // lets the same host through the page's Trusted Types policy).
    'script-src': list("'self'", scripts.map(hash), GOOGLE_SIGN_IN_SCRIPTS),
    // Ionic and Angular set styles inline.
    'style-src': list("'self'", "'unsafe-inline'"),
    // Article pictures come from any site; the demo and local services may be plain http.
    'img-src': list("'self'", 'data:', 'blob:', 'https:', services),
    // The favourites' pictures, which come from any site, are fetched by the offline worker,
    // whose requests this policy does not bind.
    'connect-src': list("'self'", services, auth, firestore),
    'font-src': list("'self'", 'data:'),
    'frame-src': list(signInFrame),
    'worker-src': list("'self'"),
    'manifest-src': list("'self'"),
    'object-src': list("'none'"),
    'base-uri': list("'self'"),
    'form-action': list("'self'"),
    // No script from a string: every such write goes through a policy, ours (src/trusted-types.ts)
    // or Angular's own for its sanitised bindings.
    'require-trusted-types-for': list("'script'"),
    'trusted-types': list(TRUSTED_TYPES_POLICIES),
  };
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

/** The policy's meta tag for `settings` and the inline `scripts` of the page. */
export function policyTag(settings, scripts) {
  const policy = contentSecurityPolicy(settings, scripts);
  return `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`;
}
