// firestore.rules against the real Cloud Firestore emulator, with the web SDK and the ID tokens of
// accounts made in the Auth emulator: who may read and write a reader's favourites, and which
// documents a favourite may be. `npm test` hands in both emulators; run alone, the test starts them.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, beforeEach, test } from 'node:test';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  Timestamp,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  initializeFirestore,
  limit,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  terminate,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import {
  FIRESTORE_EMULATOR_PROJECT,
  clearFirestoreEmulator,
  startFirestoreEmulator,
} from './firestore-emulator.mjs';

// Most cases here expect a refusal, and the SDK may log each one; silencing it keeps expected
// denials out of the test output.
setLogLevel('silent');

/**
 * Holds only the emulators this run started itself. `after` stops these and leaves any that were
 * handed in by address running for whoever owns them.
 */
const started = [];
let firestoreUrl = process.env.QUILLORY_TEST_FIRESTORE_EMULATOR_URL;
let authUrl = process.env.QUILLORY_TEST_AUTH_EMULATOR_URL;
/**
 * Every client made, kept for closing at the end. Its length also numbers the app names, so the
 * three clients become `rules-0`, `rules-1` and `rules-2`; a repeated name would not give a
 * separate app, and two readers could not be signed in side by side.
 */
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
/**
 * `changes` is spread last, so a case can replace any field, `addedAt` included. The time is a
 * marker that the server fills in on writing, not a value this process can read back.
 */
const favorite = (changes = {}) => ({ ...FAVORITE, addedAt: serverTimestamp(), ...changes });

/** The document id the app gives an article (favoriteId): SHA-256 of title and address, each after its length. */
const articleId = ({ title, url }) =>
  createHash('sha256').update(`${title.length}:${title}${url.length}:${url}`).digest('hex');

/**
 * Signs up a new account over REST and returns its uid, for building paths, and its ID token, for
 * `client`. The address must be unused: signing up the same one twice is refused, and the status
 * check then fails.
 */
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
  // The token goes in as a string, a real one from the Auth emulator. Without a token the options
  // stay empty and the requests carry no sign-in.
  connectFirestoreEmulator(db, hostname, Number(port), token ? { mockUserToken: token } : {});
  apps.push({ app, db });
  return db;
}

/** Settles to 'allowed' or 'denied' (any other failure fails the test). */
async function outcome(operation) {
  try {
    // Called inside the `try`, which is why callers pass a function and not a promise: an error
    // the SDK throws at once, before it sends anything, is caught here as well.
    await operation();
    return 'allowed';
  } catch (error) {
    // Only this code counts as a refusal by the rules. An unreachable emulator or an invalid
    // argument is thrown on, so it cannot pass for an expected denial.
    if (error?.code === 'permission-denied') return 'denied';
    throw error;
  }
}

let owner;
let clients;

// Emulator addresses come first, then accounts, then clients: `idToken` needs `authUrl`, and
// `client` needs both `firestoreUrl` and a token.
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
  // An Auth emulator that was handed in may still hold accounts of an earlier run, and nothing
  // here deletes them, so the time keeps the addresses new.
  const stamp = Date.now();
  owner = await idToken(`owner-${stamp}@quillory.test`);
  const other = await idToken(`other-${stamp}@quillory.test`);
  // The first test looks up its expected verdicts by these same keys, so a renamed key must change
  // there too.
  clients = { owner: client(owner.token), 'another reader': client(other.token), nobody: client() };
});

// Each test starts without favourites or tally. The accounts live in the other emulator and stay.
beforeEach(() => clearFirestoreEmulator(firestoreUrl));

after(async () => {
  // Clients are closed before the emulators stop, so none is left holding a connection to a server
  // that has gone.
  for (const { app, db } of apps) {
    await terminate(db);
    await deleteApp(app);
  }
  for (const emulator of started.reverse()) await emulator.stop();
});

/**
 * The tests expect the rules to enforce this same figure, both for the tally and for the limit of
 * a listing, so the two change together.
 */
const MAX_FAVORITES = 5000;
/**
 * The default uid is read at each call, after `before` has set `owner`. It is the owner's
 * whichever client is passed, so another reader's `db` aims at the owner's documents.
 */
const favoriteDoc = (db, id, uid = owner.uid) => doc(db, 'readers', uid, 'favorites', id);
const tallyDoc = (db, uid = owner.uid) => doc(db, 'readers', uid, 'counters', 'favorites');

/**
 * Writes a favourite of the owner's account as the app does: the document and its tally in one
 * batch. `step: null` leaves the tally out; `last` names another document in it.
 */
function add(db, data = favorite(), { id = articleId(data), step = 1, last = id } = {}) {
  // A batch is applied whole or not at all, so when either write is refused, neither the favourite
  // nor the tally changes.
  const batch = writeBatch(db);
  batch.set(favoriteDoc(db, id), data);
  // Merging with `increment` works whether or not the tally exists: a missing one counts as 0, so
  // the first favourite makes it 1.
  if (step !== null) batch.set(tallyDoc(db), { count: increment(step), last }, { merge: true });
  return batch.commit();
}

/** Deletes a favourite of the owner's account as the app does, with the tally in the same batch. */
function remove(db, id, { step = -1, last = id } = {}) {
  const batch = writeBatch(db);
  // Deleting a missing document is no error in itself, so when a test sees such a deletion denied,
  // the refusal comes from the rules.
  batch.delete(favoriteDoc(db, id));
  if (step !== null) batch.set(tallyDoc(db), { count: increment(step), last }, { merge: true });
  return batch.commit();
}

/** Writes a document past the rules, as an admin or an older app version would have. */
async function writeAsAdmin(path, fields) {
  // The REST interface wants each value under its type, and integers as strings: 4999 becomes `{
  // integerValue: '4999' }`. Numbers must be whole, and whatever is neither a number nor a `Date`
  // goes out as text.
  const values = Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [
      name,
      typeof value === 'number'
        ? { integerValue: String(value) }
        : value instanceof Date
          ? { timestampValue: value.toISOString() }
          : { stringValue: value },
    ]),
  );
  // The emulator takes the bearer word `owner` as an admin, whom the rules do not bind. A PATCH
  // without a field mask creates the document or replaces it whole.
  const reply = await fetch(
    `${firestoreUrl}/v1/projects/${FIRESTORE_EMULATOR_PROJECT}/databases/(default)/documents/${path}`,
    {
      method: 'PATCH',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ fields: values }),
    },
  );
  assert.equal(reply.status, 200, await reply.text());
}

/**
 * Read as the owner, who may; undefined while no tally document exists, which the steps below tell
 * apart from a count of 0.
 */
const tally = async () => (await getDoc(tallyDoc(clients.owner))).data()?.count;
const bounded = (db, size = MAX_FAVORITES) =>
  query(collection(db, 'readers', owner.uid, 'favorites'), limit(size));

test("who may read, write, overwrite and delete a reader's favourites", async () => {
  const expected = { owner: 'allowed', 'another reader': 'denied', nobody: 'denied' };
  const stored = favorite({ title: 'Stored' });
  const storedId = articleId(stored);
  for (const [who, db] of Object.entries(clients)) {
    // Cleared for each reader, since the owner's round really adds, changes and deletes documents.
    // The favourite is then stored by the owner, so every reader meets the same state.
    await clearFirestoreEmulator(firestoreUrl);
    await add(clients.owner, stored);
    // The operations run in the order written, and the deletion must stay last: an update of a
    // missing document can fail as not found, which `outcome` throws on. The overwrite and the
    // update both send a new `addedAt`, because the rules accept only the time of the write
    // itself.
    const seen = {
      write: await outcome(() => add(db, favorite({ title: 'New' }))),
      'read one': await outcome(() => getDoc(favoriteDoc(db, storedId))),
      'list all': await outcome(() => getDocs(bounded(db))),
      'read the tally': await outcome(() => getDoc(tallyDoc(db))),
      overwrite: await outcome(() =>
        setDoc(favoriteDoc(db, storedId), { ...stored, description: 'Changed.' }),
      ),
      update: await outcome(() =>
        updateDoc(favoriteDoc(db, storedId), {
          description: 'Changed again.',
          addedAt: serverTimestamp(),
        }),
      ),
      delete: await outcome(() => remove(db, storedId)),
    };
    // Each reader gets one verdict for all operations, so the expected object is built from the
    // names in `seen`, and a new operation needs no second entry.
    assert.deepEqual(
      seen,
      Object.fromEntries(Object.keys(seen).map((operation) => [operation, expected[who]])),
      who,
    );
  }
});

test('a favourite document is the six texts within their limits, the write time, an optional address signature, under its own id', async () => {
  const db = clients.owner;
  // 64 hexadecimal digits in small letters; the cases below vary it to capitals and to 63 digits.
  const signature = 'a1'.repeat(32);
  const cases = [
    ["the app's own shape", {}, 'allowed'],
    [
      'limits reached exactly',
      {
        title: 'T'.repeat(1000),
        author: 'A'.repeat(200),
        url: `https://news.example/${'u'.repeat(4075)}`,
      },
      'allowed',
    ],
    ['a title with characters beyond 16 bits', { title: 'Lift-off 🚀 at 9 🕘' }, 'allowed'],
    ["the relay's signature of the address", { urlSignature: signature }, 'allowed'],
    ['a signature in capitals', { urlSignature: signature.toUpperCase() }, 'denied'],
    ['a signature one digit short', { urlSignature: signature.slice(1) }, 'denied'],
    ['a signature that is not text', { urlSignature: 7 }, 'denied'],
    ['a seventh text field', { content: 'more' }, 'denied'],
    ['the added time missing', { addedAt: undefined }, 'denied'],
    ["the added time of the device's clock", { addedAt: Timestamp.now() }, 'denied'],
    ['an added time that is text', { addedAt: '2026-12-24' }, 'denied'],
    ['an over-long title', { title: 'T'.repeat(1001) }, 'denied'],
    ['an over-long description', { description: 'D'.repeat(1001) }, 'denied'],
    ['an over-long author', { author: 'A'.repeat(201) }, 'denied'],
    ['an over-long address', { url: `https://news.example/${'u'.repeat(4076)}` }, 'denied'],
    ['a field that is not text', { publishedAt: 1766570400 }, 'denied'],
    ["another article's id", { id: articleId(FAVORITE) }, 'denied'],
    ['its id in capitals', { id: 'upper' }, 'denied'],
  ];
  const seen = [];
  // `id` is taken out of the changes here, or it would be written as a field and the case refused
  // for the wrong reason.
  for (const [name, { id, ...changes }] of cases) {
    // Each case is an article of its own, so none is taken for an overwrite of another.
    const data = favorite({ title: `Case ${seen.length}`, ...changes });
    // The SDK throws on a field set to undefined before sending anything, so the key has to go for
    // the rules to see a document without it.
    if (data.addedAt === undefined) delete data.addedAt;
    // `add` names this same id in the tally, so in the two id cases the batch agrees with itself
    // and only the id's mismatch with the article can be refused.
    const documentId = id === 'upper' ? articleId(data).toUpperCase() : (id ?? articleId(data));
    seen.push([name, await outcome(() => add(db, data, { id: documentId }))]);
  }
  assert.deepEqual(
    seen,
    cases.map(([name, , wanted]) => [name, wanted]),
  );
});

test('the tally counts each favourite once, and an account holds at most 5,000', async () => {
  const db = clients.owner;
  const first = favorite({ title: 'First' });
  const firstId = articleId(first);
  const other = articleId(favorite({ title: 'Other' }));
  const moveTally = (step, last) =>
    setDoc(tallyDoc(db), { count: increment(step), last }, { merge: true });
  // Each row gives a name, an operation, its wanted outcome and the tally afterwards. The steps
  // share one account and build on each other, so their order matters: the deletion with its
  // tally, for one, needs the favourite that was added a few rows earlier.
  const steps = [
    ['a favourite without the tally', () => add(db, first, { step: null }), 'denied', undefined],
    ['a favourite counted twice', () => add(db, first, { step: 2 }), 'denied', undefined],
    [
      'the tally naming another article',
      () => add(db, first, { last: other }),
      'denied',
      undefined,
    ],
    ['the tally moved alone', () => moveTally(1, other), 'denied', undefined],
    [
      'two favourites on one count',
      () => {
        // Built by hand because `add` writes one favourite per batch. Here two arrive while the
        // count rises by 1 and `last` names only the first.
        const batch = writeBatch(db);
        batch.set(favoriteDoc(db, firstId), first);
        batch.set(favoriteDoc(db, other), favorite({ title: 'Other' }));
        batch.set(tallyDoc(db), { count: increment(1), last: firstId }, { merge: true });
        return batch.commit();
      },
      'denied',
      undefined,
    ],
    ['a favourite with its tally', () => add(db, first), 'allowed', 1],
    ['the same article counted again', () => add(db, first), 'denied', 1],
    ['the same article overwritten, uncounted', () => add(db, first, { step: null }), 'allowed', 1],
    ['the tally moved down alone', () => moveTally(-1, firstId), 'denied', 1],
    ['the tally deleted', () => deleteDoc(tallyDoc(db)), 'denied', 1],
    ['a deletion without the tally', () => deleteDoc(favoriteDoc(db, firstId)), 'denied', 1],
    ['a deletion with its tally', () => remove(db, firstId), 'allowed', 0],
    ['a deletion of an article never stored', () => remove(db, other), 'denied', 0],
    [
      'the 5,000th favourite',
      async () => {
        // Sets the count to 4999 without storing that many documents; the limit is thus tried
        // against the tally, not against what is stored. The next `add` brings it to 5000.
        await writeAsAdmin(`readers/${owner.uid}/counters/favorites`, {
          count: MAX_FAVORITES - 1,
          last: other,
        });
        await add(db, first);
      },
      'allowed',
      MAX_FAVORITES,
    ],
    ['a 5,001st', () => add(db, favorite({ title: 'One too many' })), 'denied', MAX_FAVORITES],
    ['a deletion when full', () => remove(db, firstId), 'allowed', MAX_FAVORITES - 1],
    [
      'the room it leaves',
      () => add(db, favorite({ title: 'In its place' })),
      'allowed',
      MAX_FAVORITES,
    ],
  ];
  const seen = [];
  // One step at a time, with the tally read after each, so a denied step is also shown to have
  // left the count alone.
  for (const [name, operation] of steps) seen.push([name, await outcome(operation), await tally()]);
  assert.deepEqual(
    seen,
    steps.map(([name, , wanted, count]) => [name, wanted, count]),
  );
});

test('an account from before the tally keeps its favourites, and counts from nothing', async () => {
  const db = clients.owner;
  // No `addedAt` yet: the server-time marker belongs to the SDK, and `writeAsAdmin` speaks REST,
  // so a plain `Date` is added below.
  const older = ['Older 1', 'Older 2'].map((title) => ({ ...FAVORITE, title }));
  for (const record of older)
    await writeAsAdmin(`readers/${owner.uid}/favorites/${articleId(record)}`, {
      ...record,
      addedAt: new Date('2026-12-01T00:00:00Z'),
    });

  assert.equal((await getDocs(bounded(db))).size, 2);
  assert.equal(await outcome(() => remove(db, articleId(older[0]))), 'allowed');
  // No tally exists yet, so the deletion's decrement starts from 0 and leaves -1, which the rules
  // must accept for these accounts.
  assert.equal(await tally(), -1);
  assert.equal(await outcome(() => add(db, favorite({ title: 'Newer' }))), 'allowed');
  // -1 + 1 = 0, although two favourites are stored: the older ones were never counted.
  assert.equal(await tally(), 0);
  // Sorted because a query without an order returns documents by id, and these ids are hashes.
  assert.deepEqual(
    (await getDocs(bounded(db))).docs.map((document) => document.data().title).sort(),
    ['Newer', 'Older 2'],
  );
});

test('a listing of favourites is bounded to what one account holds', async () => {
  const db = clients.owner;
  const favorites = collection(db, 'readers', owner.uid, 'favorites');
  // No favourite is stored here, so the verdicts rest on the limit the query asks for, not on how
  // many documents it would return.
  assert.deepEqual(
    {
      unbounded: await outcome(() => getDocs(favorites)),
      'one more than an account holds': await outcome(() =>
        getDocs(query(favorites, limit(MAX_FAVORITES + 1))),
      ),
      'what an account holds': await outcome(() => getDocs(bounded(db))),
    },
    {
      unbounded: 'denied',
      'one more than an account holds': 'denied',
      'what an account holds': 'allowed',
    },
  );
});

test("nothing else under a reader's own path can be written", async () => {
  const db = clients.owner;
  assert.equal(
    await outcome(() => setDoc(doc(db, 'readers', owner.uid), { name: 'me' })),
    'denied',
  );
  // The content is a valid favourite, so the refusal must come from the path and not from the
  // document's shape.
  assert.equal(
    await outcome(() => setDoc(doc(db, 'readers', owner.uid, 'settings', 'x'), favorite())),
    'denied',
  );
  // A neighbour of the real tally: only the counter named `favorites` may be written.
  assert.equal(
    await outcome(() => setDoc(doc(db, 'readers', owner.uid, 'counters', 'other'), { count: 1 })),
    'denied',
  );
  assert.equal(await outcome(() => setDoc(doc(db, 'elsewhere', 'x'), favorite())), 'denied');
});
