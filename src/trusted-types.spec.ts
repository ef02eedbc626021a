/*
 * Checks the policy's rules by giving the installer a factory that merely captures them, then
 * calling the rules directly, so no browser enforcement is involved.
 */
import { installTrustedTypesPolicy } from './trusted-types';

/**
 * Includes createScript, which the installer's own factory type leaves out, so that a test can
 * assert its absence.
 */
type Rules = {
  createHTML?: (input: string) => string;
  createScript?: (input: string) => string;
  createScriptURL?: (input: string) => string | undefined;
};

describe('installTrustedTypesPolicy', () => {
  function install(): { name: string; rules: Rules } {
    const made: { name: string; rules: Rules }[] = [];
    installTrustedTypesPolicy(
      { createPolicy: (name, rules) => made.push({ name, rules }) },
      'https://quillory.test',
    );
    // Exactly one policy must be created; this also ensures that made[0] exists.
    expect(made).toHaveLength(1);
    return made[0];
  }

  it('is the default policy, passes markup, and makes no script text', () => {
    const { name, rules } = install();
    expect(name).toBe('default');
    expect(rules.createHTML?.('<svg><path d="M0 0"/></svg>')).toBe('<svg><path d="M0 0"/></svg>');
    expect(rules.createScript).toBeUndefined();
  });

  it.each([
    ['https://quillory.test/chunk-AB12CD34.js', 'https://quillory.test/chunk-AB12CD34.js'],
    [
      'https://apis.google.com/js/api.js?onload=__iframefcb1',
      'https://apis.google.com/js/api.js?onload=__iframefcb1',
    ],
    ['https://apis.google.com.example/js/api.js', undefined],
    ['https://scripts.example/x.js', undefined],
    ['http://apis.google.com/js/api.js', undefined],
    ['data:text/javascript,alert(1)', undefined],
    ['javascript:alert(1)', undefined],
    ['http://[', undefined],
  ])('script address %s gives %s', (address, allowed) => {
    expect(install().rules.createScriptURL?.(address)).toBe(allowed);
  });

  it('does nothing where the browser has no Trusted Types', () => {
    expect(() => installTrustedTypesPolicy(undefined, 'https://quillory.test')).not.toThrow();
  });
});
