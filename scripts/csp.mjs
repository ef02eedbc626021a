// After `ng build`, before the pre-cache list: writes the Content-Security-Policy into the start
// page as a meta tag, with the origins of this build's settings and the hashes of whatever inline
// scripts the built page holds (the build adds one of its own; others may come). Headers that a
// meta tag cannot carry (frame-ancestors) come from the hosting, see firebase.json. A step of
// scripts/build.mjs.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  attribute,
  edited,
  elements,
  escapeAttribute,
  parsePage,
  removal,
  textOf,
} from './html.mjs';

const POLICY = 'content-security-policy';

/** The text of every inline script of the page (a script element without `src`). */
export function inlineScripts(html) {
  return elements(parsePage(html))
    .filter((element) => element.tagName === 'script' && attribute(element, 'src') === undefined)
    .map(textOf);
}

/**
 * What the Google sign-in pop-up loads (firebase/auth's `gapiScript`): the loader, which then
 * loads its frame module from the same host's module path.
 */
export const GOOGLE_SIGN_IN_SCRIPTS = [
  'https://apis.google.com/js/api.js',
  'https://apis.google.com/_/scs/',
];

/**
 * Ours ("default", src/trusted-types.ts), the two Angular creates, and the article text's own
 * ("quillory-article", src/platform/article-extract.ts), which hands out only sanitised markup.
 */
export const TRUSTED_TYPES_POLICIES = [
  'default',
  'angular',
  'angular#unsafe-bypass',
  'quillory-article',
];

const hash = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The page's policy: our own origin, the configured services, and the sign-in service. */
export function contentSecurityPolicy(settings, scripts = []) {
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

/** The start page with its policy written in, right after its charset (before any script). */
export function withPolicy(html, settings) {
  const document = parsePage(html);
  const metas = elements(document).filter((element) => element.tagName === 'meta');
  const earlier = metas.filter((meta) => attribute(meta, 'http-equiv')?.toLowerCase() === POLICY);
  const charset = metas.find((meta) => attribute(meta, 'charset') !== undefined);
  if (!charset) throw new Error('the start page has no charset meta tag to put the policy after');
  const policy = contentSecurityPolicy(settings, inlineScripts(html));
  const tag = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`;
  // After the charset's line break, if it has one, so the policy stands on a line of its own.
  const at = removal(html, charset).end;
  return edited(html, [
    ...earlier.map((meta) => removal(html, meta)),
    { start: at, text: `${tag}\n` },
  ]);
}

/** The build step: writes the policy for `settings` into `dir`'s start page. */
export function writePolicy(dir, settings) {
  const file = join(dir, 'index.html');
  writeFileSync(file, withPolicy(readFileSync(file, 'utf8'), settings));
}
