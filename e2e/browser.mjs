// Finds Debian's Chromium (or the one a setting names) and starts it through playwright-core.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

/**
 * Starts Chromium. With `camera` the page's camera is Chromium's fake device and camera prompts
 * are accepted; `cameraVideo` (a .y4m file) is what the device shows instead of its test pattern.
 * A browser plays one file, so each video needs a browser of its own.
 */
export function launchBrowser({ camera = false, cameraVideo } = {}) {
  const cameraArgs = camera ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] : [];
  if (camera && cameraVideo) cameraArgs.push(`--use-file-for-fake-video-capture=${cameraVideo}`);
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      ...cameraArgs,
    ],
  });
}
