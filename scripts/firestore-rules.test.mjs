// firestore.rules against the real Cloud Firestore emulator, with the web SDK and the ID tokens of
// accounts made in the Auth emulator: who may read and write a reader's favourites, and which
// documents a favourite may be. `npm test` hands in both emulators; run alone, the test starts them.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  Timestamp,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  collection,
  initializeFirestore,
  setDoc,
  setLogLevel,
  terminate,
} from 'firebase/firestore';
import {
  FIRESTORE_EMULATOR_PROJECT,
  clearFirestoreEmulator,
  startFirestoreEmulator,
} from './firestore-emulator.mjs';

setLogLevel('silent');

const started = [];
let firestoreUrl = process.env.QUILLORY_TEST_FIRESTORE_EMULATOR_URL;
let authUrl = process.env.QUILLORY_TEST_AUTH_EMULATOR_URL;
const apps = [];

/** A favourite as the app writes it. */
const FAVORITE = {
  author: 'A. Writer',
  urlToImage: 'https://pictures.example/a.jpg',
  title: 'A title',
  url: 'https://news.example/a',
  publishedAt: '2026-12-24T10:00:00Z',
  description: 'What happened.',
};
const favorite = (changes = {}) => ({ ...FAVORITE, addedAt: Timestamp.now(), ...changes });

async function idToken(email) {
  const reply = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-1', returnSecureToken: true }),
    },
  );
  assert.equal(reply.status, 200);
  const body = await reply.json();
  return { uid: body.localId, token: body.idToken };
}

/** A Firestore client of its own, signed in with `token`, or signed in as nobody. */
function client(token) {
  const app = initializeApp(
    { projectId: FIRESTORE_EMULATOR_PROJECT, apiKey: 'demo-key' },
    `rules-${apps.length}`,
  );
  const db = initializeFirestore(app, {});
  const { hostname, port } = new URL(firestoreUrl);
  connectFirestoreEmulator(db, hostname, Number(port), token ? { mockUserToken: token } : {});
  apps.push({ app, db });
  return db;
}

/** Settles to 'allowed' or 'denied' (any other failure fails the test). */
async function outcome(operation) {
  try {
    await operation();
    return 'allowed';
  } catch (error) {
    if (error?.code === 'permission-denied') return 'denied';
    throw error;
  }
}

let owner;
let clients;

before(async () => {
  if (!firestoreUrl) {
    const emulator = await startFirestoreEmulator();
    started.push(emulator);
    firestoreUrl = emulator.url;
  }
  if (!authUrl) {
    const { startAuthEmulator } = await import('./auth-emulator.mjs');
    const emulator = await startAuthEmulator();
    started.push(emulator);
    authUrl = emulator.url;
  }
  const stamp = Date.now();
  owner = await idToken(`owner-${stamp}@quillory.test`);
  const other = await idToken(`other-${stamp}@quillory.test`);
  clients = { owner: client(owner.token), 'another reader': client(other.token), nobody: client() };
});

beforeEach(() => clearFirestoreEmulator(firestoreUrl));

after(async () => {
  for (const { app, db } of apps) {
    await terminate(db);
    await deleteApp(app);
  }
  for (const emulator of started.reverse()) await emulator.stop();
});

const ownersFavorite = (db, id = 'a1') => doc(db, 'readers', owner.uid, 'favorites', id);

test("who may read, write and delete a reader's favourites", async () => {
  const expected = { owner: 'allowed', 'another reader': 'denied', nobody: 'denied' };
  for (const [who, db] of Object.entries(clients)) {
    await clearFirestoreEmulator(firestoreUrl);
    await setDoc(ownersFavorite(clients.owner), favorite());
    const seen = {
      write: await outcome(() => setDoc(ownersFavorite(db, 'b2'), favorite())),
      'read one': await outcome(() => getDoc(ownersFavorite(db))),
      'list all': await outcome(() => getDocs(collection(db, 'readers', owner.uid, 'favorites'))),
      delete: await outcome(() => deleteDoc(ownersFavorite(db))),
    };
    const wanted = expected[who];
    assert.deepEqual(
      seen,
      { write: wanted, 'read one': wanted, 'list all': wanted, delete: wanted },
      who,
    );
  }
});

test('a favourite document is the six texts within their limits and the added time, nothing else', async () => {
  const db = clients.owner;
  const withoutTime = favorite();
  delete withoutTime.addedAt;
  const cases = [
    ["the app's own shape", favorite(), 'allowed'],
    [
      'limits reached exactly',
      favorite({
        title: 'T'.repeat(1000),
        author: 'A'.repeat(200),
        url: `https://news.example/${'u'.repeat(4075)}`,
      }),
      'allowed',
    ],
    ['a seventh text field', favorite({ content: 'more' }), 'denied'],
    [
      "the relay's signature of the address",
      favorite({ urlSignature: 'ab'.repeat(32) }),
      'allowed',
    ],
    ['a signature of the wrong form', favorite({ urlSignature: 'AB'.repeat(32) }), 'denied'],
    ['the added time missing', withoutTime, 'denied'],
    ['an over-long title', favorite({ title: 'T'.repeat(1001) }), 'denied'],
    ['an over-long description', favorite({ description: 'D'.repeat(1001) }), 'denied'],
    ['an over-long author', favorite({ author: 'A'.repeat(201) }), 'denied'],
    [
      'an over-long address',
      favorite({ url: `https://news.example/${'u'.repeat(4076)}` }),
      'denied',
    ],
    ['a field that is not text', favorite({ publishedAt: 1766570400 }), 'denied'],
    ['an added time that is text', favorite({ addedAt: '2026-12-24' }), 'denied'],
  ];
  const seen = [];
  for (const [name, data] of cases)
    seen.push([name, await outcome(() => setDoc(ownersFavorite(db, `c${seen.length}`), data))]);
  assert.deepEqual(
    seen,
    cases.map(([name, , wanted]) => [name, wanted]),
  );
});

test("nothing else under a reader's own path can be written", async () => {
  const db = clients.owner;
  assert.equal(
    await outcome(() => setDoc(doc(db, 'readers', owner.uid), { name: 'me' })),
    'denied',
  );
  assert.equal(
    await outcome(() => setDoc(doc(db, 'readers', owner.uid, 'settings', 'x'), favorite())),
    'denied',
  );
  assert.equal(await outcome(() => setDoc(doc(db, 'elsewhere', 'x'), favorite())), 'denied');
});
