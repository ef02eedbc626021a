// Cloud Functions of Quillory: the headlines relay, reached through Firebase Hosting's rewrite
// of /v2/** (firebase.json), so the web build asks its own origin and never holds the real key.
import { logger } from 'firebase-functions';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';
import { createRelay } from './relay.js';

/** The headlines service's key: `firebase functions:secrets:set HEADLINES_API_KEY`. */
const HEADLINES_API_KEY = defineSecret('HEADLINES_API_KEY');

/** Where the relay forwards to: the headlines service's documented base, or a stand-in for tests. */
const HEADLINES_UPSTREAM = defineString('HEADLINES_UPSTREAM', {
  default: 'https://newsapi.org',
  description: 'Base address (scheme and host) of the headlines service the relay forwards to.',
});

export const headlines = onRequest(
  {
    region: 'us-central1',
    invoker: 'public',
    secrets: [HEADLINES_API_KEY],
    // Same origin as the app through Hosting: no cross-origin answers needed.
    cors: false,
    timeoutSeconds: 30,
    memory: '256MiB',
    maxInstances: 10,
  },
  createRelay({
    key: () => HEADLINES_API_KEY.value(),
    upstream: () => HEADLINES_UPSTREAM.value(),
    log: (line) => logger.info(`headlines relay: ${line}`),
    // A stand-in service on loopback for local runs; a deployed relay talks https only.
    allowHttpUpstream: process.env.FUNCTIONS_EMULATOR === 'true',
  }),
);
