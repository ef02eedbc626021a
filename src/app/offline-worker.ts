import type { DebugLog } from '../platform/debug-log';
import type { NativeShell } from '../platform/native-shell';

/** The worker's script, written next to the start page by the build. */
const OFFLINE_WORKER_SCRIPT = 'offline-worker.js';

export interface OfflineWorkerHost {
  log: DebugLog;
  shell: NativeShell;
  /** The browser's offline-worker support, absent where it offers none. */
  container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** Development builds change their files on every save; a cache racing the network would serve old ones. */
  production: boolean;
  /**
   * Settles once the start is over: the first screen's content on screen and the page idle. The
   * worker's pre-cache asks for most of the app's files (the main script a second time among
   * them), which would otherwise share the link and the main thread with Home's first slide.
   */
  startOver: Promise<void>;
}

/**
 * Registers the offline worker in the web build. The native shell carries its files on the
 * device, and a cache that never expires could keep serving an old start page there after an
 * update, so it never registers. A failed registration is logged and changes nothing else: the
 * app then works as an ordinary web page. It registers once the start is over.
 */
export async function registerOfflineWorker({
  log,
  shell,
  container,
  production,
  startOver,
}: OfflineWorkerHost): Promise<void> {
  if (shell.isNative() || !production) return;
  await startOver;
  if (!container) {
    log.write('Offline worker: this browser offers none; running without a cache');
    return;
  }
  try {
    const registration = await container.register(OFFLINE_WORKER_SCRIPT);
    log.write('Offline worker registered, scope', registration.scope);
  } catch (error: unknown) {
    log.write('Offline worker registration failed:', error);
  }
}
