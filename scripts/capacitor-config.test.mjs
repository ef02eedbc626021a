// The shell's configuration as the Capacitor CLI reads it and copies it into the Android project.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

const { loadConfig } = createRequire(import.meta.url)('@capacitor/cli/dist/config');

test('the status bar plugin and the built-in system bars start with the same light icons', async () => {
  const { plugins } = (await loadConfig()).app.extConfig;
  // Each applies its own style again at every configuration change; one left at its default
  // would turn the icons dark over the red bar after the first rotation.
  assert.equal(plugins.StatusBar.style, 'DARK');
  assert.equal(plugins.SystemBars.style, 'DARK');
});
