// Fixture data of the demo news service. Every headline, name and text here is invented and
// generated deterministically from the small word tables below, so that each run (and each test)
// sees the same articles. Addresses are kept relative ("/articles/...", "/images/...") and made
// absolute per request from the address the client used.

/** The 25 countries the app offers, with the city the geocoder names for each. */
// prettier-ignore
export const COUNTRIES = [
  { code: 'in', name: 'India', cities: [['Bengaluru', 12.97, 77.59], ['Mumbai', 19.08, 72.88], ['New Delhi', 28.61, 77.21]] },
  { code: 'us', name: 'United States', cities: [['New York', 40.71, -74.01], ['Chicago', 41.88, -87.63], ['Los Angeles', 34.05, -118.24]] },
  { code: 'ar', name: 'Argentina', cities: [['Buenos Aires', -34.6, -58.38], ['Córdoba', -31.42, -64.18]] },
  { code: 'au', name: 'Australia', cities: [['Sydney', -33.87, 151.21], ['Perth', -31.95, 115.86]] },
  { code: 'br', name: 'Brazil', cities: [['São Paulo', -23.55, -46.63], ['Brasília', -15.79, -47.88]] },
  { code: 'ca', name: 'Canada', cities: [['Toronto', 43.65, -79.38], ['Vancouver', 49.28, -123.12], ['Montréal', 45.5, -73.57]] },
  { code: 'cn', name: 'China', cities: [['Beijing', 39.9, 116.4], ['Shanghai', 31.23, 121.47]] },
  { code: 'fr', name: 'France', cities: [['Paris', 48.86, 2.35], ['Lyon', 45.76, 4.84]] },
  { code: 'de', name: 'Germany', cities: [['Berlin', 52.52, 13.4], ['Munich', 48.14, 11.58]] },
  { code: 'hk', name: 'Hong Kong', cities: [['Hong Kong', 22.32, 114.17]] },
  { code: 'il', name: 'Israel', cities: [['Tel Aviv', 32.08, 34.78], ['Haifa', 32.79, 34.99]] },
  { code: 'it', name: 'Italy', cities: [['Rome', 41.9, 12.5], ['Milan', 45.46, 9.19]] },
  { code: 'jp', name: 'Japan', cities: [['Tokyo', 35.68, 139.69], ['Osaka', 34.69, 135.5]] },
  { code: 'my', name: 'Malaysia', cities: [['Kuala Lumpur', 3.14, 101.69], ['Kuching', 1.55, 110.35]] },
  { code: 'mx', name: 'Mexico', cities: [['Mexico City', 19.43, -99.13], ['Monterrey', 25.67, -100.31]] },
  { code: 'nz', name: 'New Zealand', cities: [['Auckland', -36.85, 174.76], ['Wellington', -41.29, 174.78]] },
  { code: 'nl', name: 'Netherlands', cities: [['Amsterdam', 52.37, 4.9], ['Rotterdam', 51.92, 4.48]] },
  { code: 'ru', name: 'Russia', cities: [['Moscow', 55.76, 37.62], ['Novosibirsk', 55.03, 82.92]] },
  { code: 'sg', name: 'Singapore', cities: [['Singapore', 1.35, 103.82]] },
  { code: 'ch', name: 'Switzerland', cities: [['Zurich', 47.37, 8.54], ['Geneva', 46.2, 6.14]] },
  { code: 'za', name: 'South Africa', cities: [['Johannesburg', -26.2, 28.05], ['Cape Town', -33.92, 18.42]] },
  { code: 'kr', name: 'South Korea', cities: [['Seoul', 37.57, 126.98], ['Busan', 35.18, 129.08]] },
  { code: 'th', name: 'Thailand', cities: [['Bangkok', 13.76, 100.5], ['Chiang Mai', 18.79, 98.99]] },
  { code: 'gb', name: 'United Kingdom', cities: [['London', 51.51, -0.13], ['Edinburgh', 55.95, -3.19]] },
  { code: 'ae', name: 'United Arab Emirates', cities: [['Dubai', 25.2, 55.27], ['Abu Dhabi', 24.45, 54.38]] },
];

/**
 * Rough boxes [south, north, west, east] per country, tried in this order: small countries
 * before the large ones whose boxes overlap them. Coarse on purpose; borders are approximate.
 */
// prettier-ignore
export const COUNTRY_BOXES = [
  ['sg', [[1.15, 1.48, 103.6, 104.1]]],
  ['hk', [[22.15, 22.57, 113.83, 114.45]]],
  ['il', [[29.45, 33.35, 34.25, 35.9]]],
  ['ae', [[22.6, 26.1, 51.5, 56.4]]],
  ['ch', [[45.8, 47.8, 5.95, 10.5]]],
  ['nl', [[50.75, 53.6, 3.3, 7.2]]],
  ['gb', [[49.9, 58.7, -5.8, 1.8], [54.6, 60.9, -8.7, -0.7], [54.0, 55.3, -8.2, -5.4]]],
  ['kr', [[33.1, 38.65, 124.6, 129.6]]],
  ['jp', [[30.9, 45.6, 129.6, 146.0], [24.0, 30.9, 122.9, 131.4]]],
  ['my', [[0.85, 6.5, 99.6, 104.6], [0.85, 7.4, 109.5, 119.3]]],
  ['th', [[5.6, 20.5, 97.3, 105.7]]],
  ['in', [[6.7, 30.5, 68.1, 97.4], [30.5, 35.5, 73.5, 80.3]]],
  ['cn', [[18.1, 53.6, 97.4, 134.8], [27.5, 49.2, 73.5, 97.4]]],
  ['nz', [[-47.4, -34.3, 166.3, 178.6]]],
  ['au', [[-43.7, -10.6, 113.1, 153.7]]],
  ['za', [[-34.9, -22.1, 16.4, 32.9]]],
  ['ca', [[49.0, 83.1, -141.0, -52.6], [43.4, 49.0, -80.6, -74.3], [45.0, 49.0, -79.5, -64.0], [42.0, 43.4, -83.1, -80.6]]],
  ['mx', [[14.5, 25.8, -118.4, -86.7], [25.8, 31.3, -115.0, -106.5]]],
  ['us', [[24.5, 49.0, -124.8, -66.9], [51.0, 71.5, -170.0, -141.0], [18.9, 22.3, -160.3, -154.8]]],
  ['ar', [[-55.1, -21.8, -73.6, -53.6]]],
  ['br', [[-33.8, 5.3, -74.0, -34.8]]],
  ['fr', [[42.3, 51.1, -4.8, 7.6]]],
  ['it', [[43.6, 47.1, 6.6, 13.9], [36.6, 43.6, 7.9, 18.5]]],
  ['de', [[47.3, 55.1, 5.9, 15.0]]],
  ['ru', [[50.0, 70.0, 27.3, 60.0], [41.2, 50.0, 37.0, 48.0], [50.0, 78.0, 60.0, 180.0], [54.3, 55.3, 19.6, 22.9]]],
];

/** The headlines service's six category names. */
export const CATEGORIES = [
  'business',
  'technology',
  'sports',
  'entertainment',
  'science',
  'health',
];

/** The 24 publishers the app offers: the service's identifier, the name it reports, the beat it leans to. */
// prettier-ignore
export const PUBLISHERS = [
  ['al-jazeera-english', 'Al Jazeera English', 'general'],
  ['australian-financial-review', 'Australian Financial Review', 'business'],
  ['business-insider', 'Business Insider', 'business'],
  ['bloomberg', 'Bloomberg', 'business'],
  ['bbc-news', 'BBC News', 'general'],
  ['cnn', 'CNN', 'general'],
  ['cnbc', 'CNBC', 'business'],
  ['espn', 'ESPN', 'sports'],
  ['entertainment-weekly', 'Entertainment Weekly', 'entertainment'],
  ['financial-post', 'Financial Post', 'business'],
  ['fox-news', 'Fox News', 'general'],
  ['national-geographic', 'National Geographic', 'science'],
  ['news24', 'News24', 'general'],
  ['techcrunch', 'TechCrunch', 'technology'],
  ['reuters', 'Reuters', 'general'],
  ['the-hindu', 'The Hindu', 'general'],
  ['the-huffington-post', 'The Huffington Post', 'entertainment'],
  ['the-new-york-times', 'The New York Times', 'general'],
  ['the-times-of-india', 'The Times of India', 'general'],
  ['the-wall-street-journal', 'The Wall Street Journal', 'business'],
  ['the-economist', 'The Economist', 'business'],
  ['time', 'Time', 'general'],
  ['the-washington-post', 'The Washington Post', 'general'],
  ['usa-today', 'USA Today', 'general'],
].map(([id, name, beat]) => ({ id, name, beat }));

/** How many generated pictures /images/article-<n>.png offers. */
export const PICTURE_COUNT = 36;

const PER_CATEGORY = 8;
const PER_COUNTRY_CATEGORY = 2;
const PER_PUBLISHER = 10;
/** Fixed, so that replies are the same on every run; articles are spread over the hours before it. */
const NEWEST = Date.UTC(2026, 11, 1, 9, 30, 0);

// ---- deterministic randomness ---------------------------------------------------------------

function hash(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** A small seeded generator (mulberry32); `pick` and `int` read from it. */
export function randomFrom(seed) {
  let state = typeof seed === 'number' ? seed >>> 0 : hash(seed);
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n) => Math.floor(next() * n),
    pick: (list) => list[Math.floor(next() * list.length)],
  };
}

// ---- word tables ----------------------------------------------------------------------------

const PLACE_START = [
  'North',
  'Brindle',
  'Ash',
  'Marrow',
  'Tarn',
  'Wick',
  'Elm',
  'Copper',
  'Fen',
  'Lark',
  'Stone',
  'Hollow',
];
const PLACE_END = [
  'vale',
  'ford',
  'haven',
  'mere',
  'bridge',
  'field',
  'port',
  'stead',
  'moor',
  'wick',
];
const FIRST = [
  'Asha',
  'Tomas',
  'Mei',
  'Ravi',
  'Lena',
  'Kofi',
  'Ines',
  'Yuki',
  'Omar',
  'Greta',
  'Priya',
  'Mateo',
  'Noor',
  'Felix',
];
const LAST = [
  'Varga',
  'Okafor',
  'Lindqvist',
  'Moreau',
  'Tanaka',
  'Castell',
  'Ferreira',
  'Halloran',
  'Iyer',
  'Novak',
  'Brandt',
  'Quinlan',
];
const SOURCE_START = [
  'Daily',
  'Morning',
  'Evening',
  'Metro',
  'Harbour',
  'Capital',
  'Civic',
  'Lantern',
  'Compass',
  'Northstar',
];
const SOURCE_END = ['globe', 'ledger', 'courier', 'bulletin', 'herald', 'wire', 'post', 'gazette'];

// prettier-ignore
const TOPICS = {
  business: {
    who: ['The regional savings bank', 'A family-run bakery chain', 'The port authority', 'A farm co-operative', 'A start-up lending circle', 'The textile guild'],
    what: ['reports a record quarter', 'opens twelve new branches', 'cuts its delivery fees', 'signs a long-term supply deal', 'pilots a four-day week', 'plans a share listing'],
    detail: ['as shoppers return to the high street', 'after a year of steady growth', 'amid lower energy prices', 'with help from a city grant', 'while rivals hold back'],
  },
  technology: {
    who: ['A university robotics team', 'The city transit office', 'A small chip designer', 'A volunteer mapping group', 'The public library', 'An open-source collective'],
    what: ['unveils a solar-powered tablet', 'launches an offline translation app', 'tests driverless street sweepers', 'ships a repairable phone', 'opens a free coding school', 'releases a faster search tool'],
    detail: ['built from recycled parts', 'aimed at rural schools', 'after two years of trials', 'with a battery that lasts a week', 'to cheers from early testers'],
  },
  sports: {
    who: ['The harbour rowing club', 'A teenage sprinter', 'The women\'s cricket side', 'The city basketball squad', 'A veteran goalkeeper', 'The cycling federation'],
    what: ['wins the league in extra time', 'breaks a thirty-year record', 'clinches a dramatic final', 'returns from injury with a hat-trick', 'tops the medal table', 'books a place in the semi-finals'],
    detail: ['in front of a sold-out crowd', 'on a rain-soaked evening', 'after a nervy penalty shoot-out', 'to the delight of home fans', 'with two matches to spare'],
  },
  entertainment: {
    who: ['A first-time director', 'The puppet theatre troupe', 'A folk trio', 'The open-air film festival', 'A comic-book illustrator', 'The national ballet'],
    what: ['premieres a quiet mountain drama', 'sells out a farewell tour', 'announces a surprise sequel', 'wins the audience award', 'opens a pop-up gallery', 'stages a musical about lighthouses'],
    detail: ['to warm reviews', 'after a decade in the making', 'with tickets gone in minutes', 'in a converted tram depot', 'ahead of the holiday season'],
  },
  science: {
    who: ['A marine biology lab', 'A school astronomy club', 'A soil research group', 'The weather observatory', 'A glacier survey team', 'A team of bird watchers'],
    what: ['spots a new species of glowing shrimp', 'photographs a rare double comet', 'finds fungi that break down plastic', 'measures the calmest winter on record', 'maps a hidden river under the ice', 'tracks a record-breaking migration'],
    detail: ['off the southern coast', 'with a home-made telescope', 'in a peat bog', 'using decades of logbooks', 'over three patient seasons'],
  },
  health: {
    who: ['The community clinic', 'A hospital volunteer group', 'A nutrition study', 'The school nursing service', 'The blood bank', 'A physiotherapy clinic'],
    what: ['extends evening opening hours', 'finds walking groups lift moods', 'launches free eye tests', 'reports fewer winter colds', 'calls for new donors', 'shares tips for desk workers'],
    detail: ['across the district', 'after a successful trial', 'for children and seniors', 'as flu season begins', 'with support from local pharmacies'],
  },
};
TOPICS.general = {
  who: [
    'The harbour council',
    'A neighbourhood garden club',
    'The river ferry service',
    'A retired postmaster',
    'The city museum',
    'The rail works team',
  ],
  what: [
    'approves a new tram line',
    'turns an old car park into an orchard',
    'restores its century-old boats',
    'delivers his last letter after forty years',
    'reopens after a careful restoration',
    'finishes the longest bridge in the region',
  ],
  detail: [
    'after a public vote',
    'to applause from residents',
    'ahead of schedule',
    'with a street party planned',
    'despite the early snow',
  ],
};

const LOREM = [
  'Residents gathered early to see the changes for themselves.',
  'Organisers said the response had exceeded every expectation.',
  'A spokesperson promised regular updates over the coming weeks.',
  'Not everyone was convinced, and a few questions remain open.',
  'The next steps will be decided at a meeting later this month.',
  'Observers called it a small change with a large effect.',
  'Figures released on the day showed a clear improvement.',
  'Volunteers handed out maps and warm drinks to visitors.',
];

// ---- generation -----------------------------------------------------------------------------

function placeName(random) {
  return random.pick(PLACE_START) + random.pick(PLACE_END);
}

function personName(random) {
  return `${random.pick(FIRST)} ${random.pick(LAST)}`;
}

/**
 * Four invented outlets per country. The first always carries ".com" inside its name and one
 * country in three gets an outlet whose ".COM" is in capitals, so both source-name cases show up.
 */
function countrySources(code) {
  const random = randomFrom(`sources:${code}`);
  const word = () => random.pick(SOURCE_START) + random.pick(SOURCE_END);
  const sources = [
    `${word()}.com`,
    `The ${random.pick(SOURCE_START)} ${capital(random.pick(SOURCE_END))}`,
    `${word()}.com Weekly`,
  ];
  sources.push(
    hash(code) % 3 === 0
      ? `${word().toUpperCase()}.COM`
      : `${random.pick(SOURCE_START)} ${capital(random.pick(SOURCE_END))}`,
  );
  return sources.map((name) => ({ id: null, name }));
}

function capital(word) {
  return word[0].toUpperCase() + word.slice(1);
}

/**
 * One article. The position in its list decides which fields are left out, so that every list
 * of eight or more holds an article without a picture, one without an author, one without a
 * description and one whose picture is the empty text.
 */
function makeArticle(id, topic, source, index, country) {
  const random = randomFrom(`article:${id}`);
  const words = TOPICS[topic];
  const place = country
    ? random.pick(COUNTRIES.find((c) => c.code === country).cities)[0]
    : placeName(random);
  const headline = `${random.pick(words.who)} in ${placeName(random)} ${random.pick(words.what)}`;
  const description = `${headline} ${random.pick(words.detail)}, our reporter in ${place} writes.`;
  const body = [description, ...Array.from({ length: 4 }, () => random.pick(LOREM))].join(' ');
  const minutesAgo = index * 47 + random.int(40);
  return {
    source: { ...source },
    author:
      index % 8 === 4
        ? null
        : random.next() < 0.25
          ? `${personName(random)}, ${personName(random)}`
          : personName(random),
    title: `${headline} - ${source.name}`,
    description: index % 8 === 5 ? null : description,
    url: `/articles/${id}`,
    urlToImage:
      index % 8 === 3
        ? null
        : index % 8 === 7
          ? ''
          : `/images/article-${hash(id) % PICTURE_COUNT}.png`,
    publishedAt: new Date(NEWEST - minutesAgo * 60_000).toISOString().replace('.000Z', 'Z'),
    content: `${body.slice(0, 180)}… [+${body.length * 6} chars]`,
    // Kept out of replies: the article page shows the whole text.
    [BODY]: body,
  };
}

const BODY = Symbol('body');

/** The article's long text for its demo page (replies carry only the shortened `content`). */
export function articleBody(article) {
  return article[BODY] ?? article.content;
}

const byNewest = (a, b) =>
  a.publishedAt < b.publishedAt ? 1 : a.publishedAt > b.publishedAt ? -1 : 0;

function build() {
  const byCountryCategory = new Map();
  const byCountry = new Map();
  const byPublisher = new Map();
  const byId = new Map();
  for (const { code } of COUNTRIES) {
    const sources = countrySources(code);
    const top = [];
    for (const category of CATEGORIES) {
      const list = Array.from({ length: PER_CATEGORY }, (_, i) =>
        makeArticle(
          `${code}-${category}-${i}`,
          category,
          sources[(i + category.length) % sources.length],
          i,
          code,
        ),
      ).sort(byNewest);
      byCountryCategory.set(`${code}/${category}`, list);
      top.push(...list.slice(0, PER_COUNTRY_CATEGORY));
    }
    // The country's top headlines take a few of each category, and must still show every fallback.
    top.sort(byNewest);
    top[2] = { ...top[2], urlToImage: null };
    top[5] = { ...top[5], author: null };
    top[7] = { ...top[7], description: null };
    byCountry.set(code, top);
  }
  for (const publisher of PUBLISHERS) {
    const source = { id: publisher.id, name: publisher.name };
    const list = Array.from({ length: PER_PUBLISHER }, (_, i) =>
      makeArticle(`${publisher.id}-${i}`, i % 3 === 2 ? 'general' : publisher.beat, source, i),
    ).sort(byNewest);
    byPublisher.set(publisher.id, list);
  }
  for (const list of [...byCountryCategory.values(), ...byPublisher.values()]) {
    for (const article of list) byId.set(article.url.slice('/articles/'.length), article);
  }
  return { byCountryCategory, byCountry, byPublisher, byId };
}

const FIXTURES = build();

/**
 * The articles for a top-headlines query, newest first, the way the service narrows them:
 * by country, by country and category, by category across countries, or by publishers
 * (a comma-separated list of identifiers). Unknown values give an empty list, as the service does.
 */
export function findArticles({ country, category, sources, q }) {
  let list;
  if (sources) {
    list = sources
      .split(',')
      .flatMap((id) => FIXTURES.byPublisher.get(id.trim()) ?? [])
      .sort(byNewest);
  } else if (country && category) {
    list = FIXTURES.byCountryCategory.get(`${country}/${category}`) ?? [];
  } else if (country) {
    list = FIXTURES.byCountry.get(country) ?? [];
  } else if (category) {
    list = COUNTRIES.flatMap(({ code }) =>
      (FIXTURES.byCountryCategory.get(`${code}/${category}`) ?? []).slice(0, 1),
    ).sort(byNewest);
  } else {
    list = [...FIXTURES.byCountry.values()].flat().sort(byNewest);
  }
  if (q) {
    const wanted = q.toLowerCase();
    list = list.filter((a) => `${a.title} ${a.description ?? ''}`.toLowerCase().includes(wanted));
  }
  return list;
}

/** The fixture article with this id (the last part of its `/articles/<id>` address), if any. */
export function articleById(id) {
  return FIXTURES.byId.get(id) ?? HOSTILE_BY_ID.get(id);
}

/** The country whose box holds this position, with the nearest of its cities; undefined at sea or abroad. */
export function placeAt(lat, lon) {
  for (const [code, boxes] of COUNTRY_BOXES) {
    if (!boxes.some(([s, n, w, e]) => lat >= s && lat <= n && lon >= w && lon <= e)) continue;
    const country = COUNTRIES.find((c) => c.code === code);
    const distance = ([, clat, clon]) =>
      (clat - lat) ** 2 + ((clon - lon) * Math.cos((lat * Math.PI) / 180)) ** 2;
    const city = country.cities.reduce((best, c) => (distance(c) < distance(best) ? c : best));
    return { country, city: { name: city[0], lat: city[1], lon: city[2] } };
  }
  return undefined;
}

// ---- hostile content ------------------------------------------------------------------------

const MARKUP = [
  '<img src=x onerror=alert(1)>',
  '<script>alert(document.cookie)</script>',
  '"><svg onload=alert(1)>',
  "'); alert(1); //",
  '<a href="javascript:alert(1)">tap here</a>',
  "{{constructor.constructor('alert(1)')()}}",
  '<iframe src="javascript:alert(1)"></iframe>',
];
const BAD_URLS = [
  'javascript:alert(1)',
  ' JavaScript:alert(document.domain)',
  'data:text/html,<script>alert(1)</script>',
  'intent://scan/#Intent;scheme=zxing;package=com.example.evil;end',
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  '//evil.invalid/phish',
  'http://user:pass@evil.invalid/login',
];
const BAD_PICTURES = [
  'javascript:alert(1)',
  'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>',
  'x" onerror="alert(1)',
  'http://127.0.0.1:9/never-answers.png',
];

/**
 * Articles meant to break a careless client: markup and script in every text, addresses with
 * dangerous schemes, missing and wrongly typed fields, huge texts, duplicates and a very long
 * list. Built once; addresses starting with "/" point back at this server.
 */
function buildHostile() {
  // prettier-ignore
  const special = [
    { source: { id: null, name: `Evil.com${MARKUP[0]}` }, author: MARKUP[1], title: MARKUP[0], description: MARKUP[1], url: BAD_URLS[0], urlToImage: BAD_PICTURES[0], publishedAt: '2026-11-30T10:00:00Z', content: MARKUP[2] },
    { source: { id: 'x', name: 'EVIL.COM' }, author: null, title: `${MARKUP[2]} Breaking`, description: MARKUP[4], url: BAD_URLS[1], urlToImage: BAD_PICTURES[1], publishedAt: '2026-11-30T09:00:00Z', content: null },
    { source: { id: null, name: '.com' }, author: '', title: 'Data address', description: MARKUP[6], url: BAD_URLS[2], urlToImage: BAD_PICTURES[2], publishedAt: 'not a date', content: '' },
    { source: { id: null, name: '' }, title: 'Intent address', url: BAD_URLS[3], publishedAt: '9999-12-31T23:59:59Z' },
    { source: null, title: 'No source at all', url: BAD_URLS[4], urlToImage: BAD_PICTURES[3], publishedAt: '-000001-01-01T00:00:00Z' },
    { title: 'Only a title' },
    {},
    { source: 'just text', author: ['Two', 'Authors'], title: 12345, description: { nested: { deep: true } }, url: 42, urlToImage: 7, publishedAt: 0, content: true },
    { source: { id: 5, name: 5 }, author: { name: 'object' }, title: null, description: [], url: null, urlToImage: {}, publishedAt: null, content: [1, 2] },
    { source: { name: ['a'] }, author: true, title: ['array', 'title'], description: false, url: ['/articles/hostile-0'], urlToImage: [], publishedAt: {}, content: {} },
    { source: { id: null, name: 'Longwinded.com' }, author: 'A'.repeat(5_000), title: 'Very long title '.repeat(4_000), description: 'Very long description '.repeat(10_000), url: `/articles/hostile-10?${'x'.repeat(10_000)}`, urlToImage: `/images/article-1.png?${'y'.repeat(10_000)}`, publishedAt: '2026-11-29T12:00:00Z', content: 'z'.repeat(100_000) },
    { source: { id: null, name: 'Unicode\u202Emoc.live' }, author: 'Zero\u200bWidth\u0000Null', title: 'RTL \u202Egnp.exe\u202C and emoji 📰🔥 and lone \ud800 surrogate', description: 'Tabs\tand\nnewlines\r\nand \\backslashes\\', url: '/articles/hostile-11', urlToImage: '/images/article-2.png', publishedAt: '2026-11-29T11:00:00Z', content: 'ok' },
    { source: { id: null, name: 'Twice.com' }, author: 'Same', title: 'Same article twice', description: 'first copy', url: '/articles/hostile-12', urlToImage: '/images/article-3.png', publishedAt: '2026-11-29T10:00:00Z', content: 'one' },
    { source: { id: null, name: 'Twice.com' }, author: 'Same', title: 'Same article twice', description: 'second copy', url: '/articles/hostile-12', urlToImage: '/images/article-3.png', publishedAt: '2026-11-29T10:00:00Z', content: 'two' },
    { source: { id: null, name: 'Spaces.com' }, author: '   ', title: '   ', description: '   ', url: '   ', urlToImage: '   ', publishedAt: '   ', content: '   ' },
  ];
  // Keys that poison a careless object merge; JSON.stringify writes them as ordinary keys.
  const poisoned = {
    title: 'Prototype keys',
    url: BAD_URLS[5],
    constructor: { prototype: { polluted: true } },
  };
  Object.defineProperty(poisoned, '__proto__', {
    value: { polluted: true },
    enumerable: true,
    writable: true,
    configurable: true,
  });
  special.push(poisoned);
  const list = [...special];
  for (let i = list.length; i < 500; i++) {
    const random = randomFrom(`hostile:${i}`);
    list.push({
      source: {
        id: null,
        name:
          i % 4 === 0
            ? `${random.pick(SOURCE_START)}${MARKUP[i % MARKUP.length]}.com`
            : `${random.pick(SOURCE_START)}.com`,
      },
      author: i % 5 === 0 ? MARKUP[(i + 1) % MARKUP.length] : personName(random),
      title: `Item ${i} ${MARKUP[i % MARKUP.length]}`,
      description: i % 6 === 0 ? null : `${MARKUP[(i + 3) % MARKUP.length]} filler ${i}`,
      url: i % 3 === 0 ? BAD_URLS[i % BAD_URLS.length] : `/articles/hostile-${i}`,
      urlToImage:
        i % 7 === 0
          ? BAD_PICTURES[i % BAD_PICTURES.length]
          : `/images/article-${i % PICTURE_COUNT}.png`,
      publishedAt: new Date(NEWEST - i * 3_600_000).toISOString(),
      content: `Filler ${i}`,
    });
  }
  return list;
}

export const HOSTILE_ARTICLES = buildHostile();

// Pages for the hostile articles that point back at this server, so their markup also reaches the page.
const HOSTILE_BY_ID = new Map(
  HOSTILE_ARTICLES.flatMap((article, i) =>
    typeof article.url === 'string' && article.url.startsWith(`/articles/hostile-${i}`)
      ? [[`hostile-${i}`, article]]
      : [],
  ),
);

/** A geocoding reply whose every text is hostile, and whose country code is not a code at all. */
export const HOSTILE_PLACE = {
  city: MARKUP[0],
  country: MARKUP[1],
  country_code: 'in&category=<script>alert(1)</script>',
  display_name: `${MARKUP[2]}, ${'Far '.repeat(5_000)}away`,
};
