/** Script hosts besides the page's own origin: Google's sign-in library (the page's policy pins its paths). */
export const OTHER_SCRIPT_ORIGINS: readonly string[] = ['https://apis.google.com'];

interface PolicyFactory {
  createPolicy(
    name: string,
    rules: {
      createHTML?: (input: string) => string;
      createScriptURL?: (input: string) => string | undefined;
    },
  ): unknown;
}

/**
 * The page's one Trusted Types policy. It is named "default" so that the browser runs it for
 * the libraries' own plain-text writes into the page (Ionic's and its component compiler's
 * markup and styles, the icons' pictures, the sign-in library's script element):
 * - markup passes as it is: the page's policy runs no inline handler and no `javascript:`
 *   address, so no markup can start a script;
 * - a script address passes only on this origin or a host of OTHER_SCRIPT_ORIGINS;
 * - script text is never made from a string (no rule for it, so the browser refuses).
 * Created before anything draws; where the browser has no Trusted Types it does nothing.
 */
export function installTrustedTypesPolicy(
  factory: PolicyFactory | undefined = (globalThis as { trustedTypes?: PolicyFactory })
    .trustedTypes,
  origin: string = globalThis.location?.origin ?? '',
): void {
  if (!factory) return;
  factory.createPolicy('default', {
    createHTML: (input) => input,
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
