/*
 * Runs the policy installer against a fake factory that captures the rules it is handed, then
 * calls those rules directly as a browser would. The markup cases parse real HTML, so they need a
 * DOM in the test environment. Each case installs afresh, because the record of what was already
 * reported lives inside one installation.
 */
import { installTrustedTypesPolicy } from './trusted-types';

/**
 * Wider than the installer's own factory type: createScript is listed so that a test can assert
 * its absence.
 */
type Rules = {
  createHTML?: (input: string) => string | null;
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
    // Guards the index below, and holds the installer to creating exactly one policy before it
    // returns.
    expect(made).toHaveLength(1);
    return made[0];
  }

  it('is the default policy and makes no script text', () => {
    const { name, rules } = install();
    expect(name).toBe('default');
    expect(rules.createScript).toBeUndefined();
  });

  it.each([
    ['an icon', '<svg viewBox="0 0 512 512" class="ionicon"><path d="M0 0h512"/></svg>'],
    [
      'a slotted element',
      '<div class="icon-inner" aria-hidden="true"><span slot="x">t</span></div>',
    ],
    ['text', 'Loading…'],
    ['a word beginning with "on" in text', '<p title="on time">online onset</p>'],
  ])('passes %s unchanged', (_, markup) => {
    expect(install().rules.createHTML?.(markup)).toBe(markup);
  });

  // The name is the first match in document order. A template's content is not reached by
  // querySelectorAll, so the iframe inside one is found only because that content is queued as a
  // further root.
  it.each([
    ['<meta http-equiv="refresh" content="0;url=https://elsewhere.example">', '<meta>'],
    ['<base href="https://elsewhere.example/">', '<base>'],
    ['<form action="https://elsewhere.example"><button>Go</button></form>', '<form>'],
    ['<iframe src="https://elsewhere.example"></iframe>', '<iframe>'],
    ['<object data="x.swf"></object>', '<object>'],
    ['<embed src="x.swf">', '<embed>'],
    ['<style>body{display:none}</style>', '<style>'],
    ['<svg><style>*{fill:red}</style></svg>', '<style>'],
    ['<img src="x" onerror="alert(1)">', 'onerror'],
    ['<IMG SRC=x ONERROR=alert(1)>', 'onerror'],
    ['<img src="x"onerror=alert(1)>', 'onerror'],
    ['<svg onload="alert(1)"></svg>', 'onload'],
    ['<template><iframe src="x"></iframe></template>', '<iframe>'],
  ])('refuses %s, naming %s', (markup, named) => {
    const reports: string[] = [];
    const made: Rules[] = [];
    installTrustedTypesPolicy(
      { createPolicy: (_name, rules) => made.push(rules) },
      'https://quillory.test',
      (line) => reports.push(line),
    );
    // Null means the rule ran and refused; a missing rule would give undefined here and fail.
    expect(made[0].createHTML?.(markup)).toBeNull();
    expect(reports).toEqual([`Trusted Types: markup with ${named} refused`]);
  });

  it('tells of each kind of refusal once', () => {
    const reports: string[] = [];
    const made: Rules[] = [];
    installTrustedTypesPolicy(
      { createPolicy: (_name, rules) => made.push(rules) },
      'https://quillory.test',
      (line) => reports.push(line),
    );
    const createHTML = made[0].createHTML!;
    // Both meta strings give the key "<meta>", so three refusals make two reports. The inspecting
    // flag must be cleared after each call, or the second markup would come back unchanged.
    for (const markup of ['<meta http-equiv="refresh">', '<meta name="x">', '<img onerror="x">'])
      expect(createHTML(markup)).toBeNull();
    expect(createHTML('<b>fine</b>')).toBe('<b>fine</b>');
    expect(reports).toEqual([
      'Trusted Types: markup with <meta> refused',
      'Trusted Types: markup with onerror refused',
    ]);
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
    // An explicit undefined takes the parameter's default, so this also relies on the global
    // having no trustedTypes.
    expect(() => installTrustedTypesPolicy(undefined, 'https://quillory.test')).not.toThrow();
  });
});
