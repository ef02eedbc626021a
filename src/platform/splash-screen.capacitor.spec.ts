/*
 * Checks the fallback that hides the launch screen after a failed start. The fake plugin and the
 * native flag are passed as arguments, so neither default is used.
 */
import { hideSplashScreenAfterFailedStart } from './splash-screen.capacitor';

describe('hideSplashScreenAfterFailedStart', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hides the splash in the shell, and only there', async () => {
    const plugin = { hide: vi.fn(async () => undefined) };
    await hideSplashScreenAfterFailedStart(plugin, false);
    expect(plugin.hide).not.toHaveBeenCalled();
    await hideSplashScreenAfterFailedStart(plugin, true);
    expect(plugin.hide).toHaveBeenCalledOnce();
  });

  it('never fails, even when the plugin does', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const plugin = { hide: vi.fn(async () => Promise.reject(new Error('no activity'))) };
    // The rejection ends in the function's own catch, which writes to the console because no
    // injected log is used there.
    await expect(hideSplashScreenAfterFailedStart(plugin, true)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledOnce();
  });
});
