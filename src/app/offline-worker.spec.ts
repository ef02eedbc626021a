/*
 * Drives registerOfflineWorker with a fake log, a fake shell and a mocked register function, so no
 * real worker is installed. Each test builds its own host, changes only the condition it is about,
 * and judges the outcome by the calls to register or the lines logged.
 */
import { FakeDebugLog, FakeNativeShell } from '../testing';
import { registerOfflineWorker } from './offline-worker';

/**
 * The defaults describe a production web build with worker support whose start is already over, so
 * registration goes ahead unless a test changes something.
 */
function host(
  overrides: { native?: boolean; production?: boolean; register?: () => Promise<unknown> } = {},
) {
  const log = new FakeDebugLog();
  const shell = new FakeNativeShell();
  shell.native = overrides.native ?? false;
  const register = vi.fn(
    overrides.register ?? (() => Promise.resolve({ scope: 'https://quillory.test/' })),
  );
  return {
    log,
    register,
    host: {
      log,
      shell,
      production: overrides.production ?? true,
      container: { register } as unknown as ServiceWorkerContainer,
      startOver: Promise.resolve(),
    },
  };
}

describe('registerOfflineWorker', () => {
  it('registers the script next to the start page and logs its scope', async () => {
    const { host: h, register, log } = host();
    await registerOfflineWorker(h);
    expect(register).toHaveBeenCalledWith('offline-worker.js');
    expect(log.lines).toEqual(['Offline worker registered, scope https://quillory.test/']);
  });

  it('registers only once the start is over', async () => {
    const { host: h, register } = host();
    // The promise executor runs synchronously, so over is set before registerOfflineWorker is even
    // called.
    let over!: () => void;
    const registered = registerOfflineWorker({
      ...h,
      startOver: new Promise((resolve) => (over = resolve)),
    });
    // A timer fires only after the pending microtasks, so a registration that did not wait for
    // startOver would have happened by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(register).not.toHaveBeenCalled();
    over();
    await registered;
    expect(register).toHaveBeenCalledOnce();
  });

  it('logs a failed registration and resolves all the same', async () => {
    const { host: h, log } = host({
      register: () => Promise.reject(new Error('SecurityError: insecure origin')),
    });
    await expect(registerOfflineWorker(h)).resolves.toBeUndefined();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Offline worker registration failed: .*insecure origin/);
  });

  // Each row flips one condition and leaves the other at its default, so either one alone must
  // prevent registration.
  it.each([
    ['inside the native shell', { native: true }],
    ['in a development build', { production: false }],
  ])('never registers %s', async (_what, overrides) => {
    const { host: h, register } = host(overrides);
    await registerOfflineWorker(h);
    expect(register).not.toHaveBeenCalled();
  });

  it('without worker support, logs one line and goes on as a plain page', async () => {
    const { host: h, log } = host();
    // The container is replaced here because host() has no override for it.
    await registerOfflineWorker({ ...h, container: undefined });
    expect(log.lines).toEqual([
      'Offline worker: this browser offers none; running without a cache',
    ]);
  });
});
