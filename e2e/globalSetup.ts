import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

const root = join(import.meta.dirname, '..');
export const simPort = Number(process.env.E2E_SIM_PORT ?? 18787);
export const appPort = Number(process.env.E2E_APP_PORT ?? 14173);

async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const response = await fetch(url);
      // Any status below 500 counts as up, even a 404, since it proves that the server answers.
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not come up`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const children: ChildProcess[] = [];

export default async function setup(project: TestProject): Promise<() => void> {
  const simUrl = `http://127.0.0.1:${simPort}`;
  const appOrigin = `http://127.0.0.1:${appPort}`;
  // The port is part of the folder's name, so runs on different ports do not overwrite each
  // other's build.
  const outDir = `.e2e-tmp/dist-${appPort}`;
  // Vite writes VITE_ variables into the bundle while building, so the backend's address must be
  // settled before the builds.
  const env = { ...process.env, NODE_ENV: 'production', VITE_DEFAULT_BASE_URL: simUrl };
  const builds: [string, string[]][] = [
    ['the app', ['vite', 'build', '--outDir', outDir, '--emptyOutDir']],
    // The probe page lives under the app's own origin, so it shares the stored session.
    [
      'the probe page',
      [
        'vite',
        'build',
        '--config',
        'e2e/probe/vite.config.ts',
        '--outDir',
        join(root, outDir, 'probe'),
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
    ],
  ];
  // The order matters: the app's build empties outDir, which would delete a probe page built
  // before it.
  for (const [what, args] of builds) {
    const build = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env });
    if (build.status !== 0) throw new Error(`building ${what} for the browser tests failed`);
  }
  children.push(
    // Only the app built and served below may call the stand-in from the browser.
    spawn(
      'npx',
      [
        'tsx',
        'backoffice-sim/main.ts',
        '--port',
        String(simPort),
        '--mode',
        'test',
        '--allow-origin',
        appOrigin,
      ],
      { cwd: root, stdio: 'inherit', detached: true },
    ),
  );
  // With --strictPort the preview fails when the port is taken. Otherwise it could move to another
  // port, which appOrigin would not match.
  children.push(
    spawn(
      'npx',
      [
        'vite',
        'preview',
        '--outDir',
        outDir,
        '--port',
        String(appPort),
        '--host',
        '127.0.0.1',
        '--strictPort',
      ],
      { cwd: root, stdio: 'inherit', detached: true },
    ),
  );
  await waitFor(`${simUrl}/api/health`, 30_000);
  // The test switches listen on the port after simPort, so that one has to be free too.
  await waitFor(`http://127.0.0.1:${simPort + 1}/log`, 30_000);
  await waitFor(`${appOrigin}/`, 30_000);
  project.provide('simUrl', simUrl);
  project.provide('simControlUrl', `http://127.0.0.1:${simPort + 1}`);
  project.provide('appUrl', `${appOrigin}/`);
  return () => {
    // Each server runs in its own process group, so its own children stop with it.
    for (const child of children) {
      // A negative pid signals the whole process group. This works because both servers were
      // spawned detached, which makes each the leader of its own group.
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    }
  };
}

/**
 * Gives provide above and inject in the tests their typed keys.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    simUrl: string;
    /** The stand-in's test switches (see e2e/sim.ts). */
    simControlUrl: string;
    appUrl: string;
  }
}
