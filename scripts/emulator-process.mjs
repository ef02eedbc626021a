import { createConnection } from 'node:net';

// What the emulators' start scripts share: keep the child's last output for a useful error, take
// it along when this process ends, stop it politely then firmly, and wait until it answers; and,
// with the test runner, whether a port is already taken.

/**
 * Watches a started emulator process until `isReady(url)` answers true; throws with its last
 * output when it exits first or is not ready within `timeoutMs` (stopping it then).
 * @param {{ name: string, child: import('node:child_process').ChildProcess, url: string,
 *   isReady: (url: string) => Promise<boolean>, timeoutMs: number, echo?: boolean,
 *   signal: NodeJS.Signals }} options `signal` is the one the emulator shuts down cleanly on.
 * @returns {Promise<() => Promise<void>>} stops the emulator
 */
export async function superviseEmulator({ name, child, url, isReady, timeoutMs, echo, signal }) {
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk).slice(-8000);
    if (echo) process.stdout.write(chunk);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise((resolve) =>
    child.once('exit', (code, exitSignal) => resolve({ code, signal: exitSignal })),
  );

  // Should this process end without calling stop() (a crash, process.exit), take the emulator
  // along rather than leave it holding its ports.
  const onExit = () => child.kill(signal);
  process.once('exit', onExit);
  void exited.then(() => process.off('exit', onExit));

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill(signal);
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(force);
  };

  const deadline = Date.now() + timeoutMs;
  let ended;
  void exited.then((how) => (ended = how));
  while (!(await isReady(url))) {
    if (ended) {
      throw new Error(
        `The ${name} stopped before it was ready (${ended.signal ?? `exit ${ended.code}`}):\n${output}`,
      );
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The ${name} was not ready within ${timeoutMs / 1000} s:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return stop;
}

/** Whether something already listens on `port` (on loopback by default). */
export function portInUse(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host });
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}
