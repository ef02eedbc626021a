// The start page's script in its body, after the copies (bundled by scripts/start-shell.mjs).
// The build names the app's main script in `data-main`; the app starts when the shell says so.
import { EARLY_HEADLINES_GLOBAL, type EarlyHeadlinesRecord } from './early-headlines';
import { startShell } from './start-shell';

const main = document.currentScript?.getAttribute('data-main');
let started = false;
/** Fetches the app's main script now and runs it once the page has been read to its end. */
const startApp = () => {
  if (started || !main) return;
  started = true;
  // An address, not a path, so that no bundler tries to resolve it at build time.
  const address = new URL(main, document.baseURI).href;
  const preload = document.createElement('link');
  preload.rel = 'modulepreload';
  preload.href = address;
  document.head.append(preload);
  const run = () => void import(/* @vite-ignore */ address);
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
};
try {
  startShell(
    document,
    (window as unknown as Record<string, EarlyHeadlinesRecord | undefined>)[EARLY_HEADLINES_GLOBAL],
    startApp,
  );
} catch (error) {
  // Whatever went wrong with the copy, the app itself still starts.
  startApp();
  throw error;
}
