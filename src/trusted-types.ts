/** Script hosts besides the page's own origin: Google's sign-in library (the page's policy pins its paths). */
const OTHER_SCRIPT_ORIGINS: readonly string[] = ['https://apis.google.com'];

/**
 * Every Trusted Types policy the page may create, as its policy lists them (scripts/csp.mjs):
 * ours, made here, and the two Angular creates. Markup of our own that must pass (text to show
 * that is not the libraries' own writes) goes through a named policy of its own, one line here,
 * never through "default".
 */
export const TRUSTED_TYPES_POLICIES: readonly string[] = [
  'default',
  'angular',
  'angular#unsafe-bypass',
  // The article text's own (src/platform/article-extract.ts): it hands out only sanitised markup.
  'quillory-article',
];

/**
 * Elements no markup the libraries write holds, refused wherever they show: each acts on the
 * page beyond drawing something (reloads or moves it, changes its base address, sends a form,
 * loads a frame or a plug-in, restyles the whole page).
 */
const REFUSED_ELEMENTS: readonly string[] = [
  'meta',
  'base',
  'form',
  'iframe',
  'object',
  'embed',
  'style',
];

interface PolicyFactory {
  createPolicy(
    name: string,
    rules: {
      createHTML?: (input: string) => string | null;
      createScriptURL?: (input: string) => string | undefined;
    },
  ): unknown;
}

/**
 * What in the markup is refused: the first refused element's name ("<meta>") or event-handler
 * attribute ("onerror"), or undefined when it holds neither. Read from an inert parse (a parsed
 * document runs nothing and loads nothing), templates' contents included.
 */
function refusedPart(markup: string): string | undefined {
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  const roots: ParentNode[] = [parsed];
  for (let at = 0; at < roots.length; at++) {
    for (const element of roots[at].querySelectorAll('*')) {
      const name = element.localName.toLowerCase();
      if (REFUSED_ELEMENTS.includes(name)) return `<${name}>`;
      const handler = element.getAttributeNames().find((attr) => /^on/i.test(attr));
      if (handler) return handler.toLowerCase();
      if (element instanceof HTMLTemplateElement) roots.push(element.content);
    }
  }
  return undefined;
}

/**
 * The page's own Trusted Types policy. It is named "default" so that the browser runs it for
 * the libraries' own plain-text writes into the page (Ionic's and its component compiler's
 * markup, the icons' pictures, the sign-in library's script element):
 * - markup passes unless it holds an event-handler attribute or one of REFUSED_ELEMENTS, which
 *   none of those libraries writes; a refused write fails at its sink (the browser reports it)
 *   and `report` is told once for each kind of thing refused;
 * - a script address passes only on this origin or a host of OTHER_SCRIPT_ORIGINS;
 * - script text is never made from a string (no rule for it, so the browser refuses).
 * Created before anything draws; where the browser has no Trusted Types it does nothing.
 */
export function installTrustedTypesPolicy(
  factory: PolicyFactory | undefined = (globalThis as { trustedTypes?: PolicyFactory })
    .trustedTypes,
  origin: string = globalThis.location?.origin ?? '',
  report: (line: string) => void = (line) => console.warn(`[Quillory] ${line}`),
): void {
  if (!factory) return;
  const told = new Set<string>();
  // The inspection's own parse is a write that comes back through this policy: it runs nothing,
  // so it passes as it is.
  let inspecting = false;
  factory.createPolicy('default', {
    createHTML: (input) => {
      if (inspecting) return input;
      inspecting = true;
      let refused: string | undefined;
      try {
        refused = refusedPart(input);
      } finally {
        inspecting = false;
      }
      if (refused === undefined) return input;
      if (!told.has(refused)) {
        told.add(refused);
        report(`Trusted Types: markup with ${refused} refused`);
      }
      return null;
    },
    createScriptURL: (input) => {
      let address: URL;
      try {
        address = new URL(input, document.baseURI);
      } catch {
        return undefined;
      }
      return address.origin === origin || OTHER_SCRIPT_ORIGINS.includes(address.origin)
        ? address.href
        : undefined;
    },
  });
}

installTrustedTypesPolicy();
