// A Chromium that can be killed like a crash: started by hand on a fixed profile and driven over CDP,
// because Playwright's own launch only ever closes it cleanly.
import { spawn } from 'node:child_process';

const executable = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export async function launchKillable(chromium, profile, extraArgs = []) {
  const proc = spawn(
    executable,
    [
      '--headless',
      // As Playwright's own launch does; the sandbox refuses to run as root.
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--no-default-browser-check',
      '--window-size=360,800',
      ...extraArgs,
      'about:blank',
    ],
    // Its own process group, so one signal reaches the renderers and the GPU process too.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise((resolve) => proc.once('exit', resolve));
  const endpoint = await new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${text}`)), 20_000);
    proc.stderr.on('data', (chunk) => {
      text += chunk;
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}): ${text}`));
    });
  });
  // Keep draining, or a full pipe would stall the browser.
  proc.stderr.resume();
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 360, height: 800 });
  return {
    browser,
    page,
    /** SIGKILL to the whole browser: no unload, no clean shutdown of storage. */
    async kill() {
      try {
        process.kill(-proc.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
      await exited;
      await browser.close().catch(() => {});
    },
  };
}
