// Cloud Functions of Quillory: the headlines relay, reached through Firebase Hosting's rewrites
// of /v2/** and /article-text (firebase.json), so the web build asks its own origin and never
// holds the real key.
import { logger } from 'firebase-functions';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';
import { MAX_INSTANCES, createRelay } from './relay.js';

/** The headlines service's key: `firebase functions:secrets:set HEADLINES_API_KEY`. */
const HEADLINES_API_KEY = defineSecret('HEADLINES_API_KEY');

/**
 * The key that signs every relayed article's address for the article route, 32 characters or
 * more: `firebase functions:secrets:set ARTICLE_URL_SECRET` (for example `openssl rand -hex 32`).
 * Without it the headlines go out unsigned and the article route fetches nothing.
 */
const ARTICLE_URL_SECRET = defineSecret('ARTICLE_URL_SECRET');

/** Where the relay forwards to: the headlines service's documented base, or a stand-in for tests. */
const HEADLINES_UPSTREAM = defineString('HEADLINES_UPSTREAM', {
  default: 'https://newsapi.org',
  description: 'Base address (scheme and host) of the headlines service the relay forwards to.',
});

// A setting that no longer exists would otherwise be ignored without a word: the budget replaced it.
if (process.env.HEADLINES_CALLS_PER_MINUTE !== undefined)
  throw new Error(
    'HEADLINES_CALLS_PER_MINUTE is no longer read: set HEADLINES_CALLS_PER_MONTH, the monthly budget of upstream calls, instead.',
  );

export const headlines = onRequest(
  {
    region: 'us-central1',
    invoker: 'public',
    secrets: [HEADLINES_API_KEY, ARTICLE_URL_SECRET],
    // Same origin as the app through Hosting: no cross-origin answers needed.
    cors: false,
    timeoutSeconds: 30,
    memory: '256MiB',
    maxInstances: MAX_INSTANCES,
  },
  createRelay({
    key: () => HEADLINES_API_KEY.value(),
    upstream: () => HEADLINES_UPSTREAM.value(),
    urlSecret: () => ARTICLE_URL_SECRET.value(),
    log: (line) => logger.info(`headlines relay: ${line}`),
    // A plain variable from functions/.env*, read once as the instance starts: a malformed value
    // stops the instance (and a deploy that loads the code) with a message naming it. Each
    // instance spends at most its share of it (relay.js).
    callsPerMonth: process.env.HEADLINES_CALLS_PER_MONTH,
    instances: MAX_INSTANCES,
    articleCallsPerMinute: process.env.ARTICLE_CALLS_PER_MINUTE,
    // A stand-in service on loopback for local runs; a deployed relay talks https only.
    allowHttpUpstream: process.env.FUNCTIONS_EMULATOR === 'true',
  }),
);
