/**
 * Builds the web app once, serves it with the backend in test mode on a free loopback port,
 * and runs the journeys e2e/*.e2e.ts one after another. Usage: tsx e2e/run.ts [journey files…]
 * E2E_SKIP_BUILD=1 reuses the last build (and the port it was built for).
 */
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/app';

const root = path.resolve(__dirname, '..');
// Keyed by checkout, so two working copies on one machine never share a build.
const checkout = createHash('sha1').update(root).digest('hex').slice(0, 8);
const dist = process.env.E2E_DIST_DIR ?? path.join(os.tmpdir(), `fenry-e2e-web-${checkout}`);
const portFile = path.join(dist, '.e2e-port');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The server address is inlined at build time, so each build belongs to one port. */
function build(port: number) {
  fs.rmSync(dist, { recursive: true, force: true });
  // Metro's cache does not key on inlined EXPO_PUBLIC_ values: clear it, in a cache of our own.
  const cache = path.join(os.tmpdir(), `fenry-e2e-metro-${checkout}`);
  fs.mkdirSync(cache, { recursive: true });
  const result = spawnSync(
    npx,
    ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        TMPDIR: cache,
        EXPO_PUBLIC_SERVER_URL: `http://127.0.0.1:${port}`,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
      },
    },
  );
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status})`);
  fs.writeFileSync(portFile, String(port));
}

function journeys(): string[] {
  const asked = process.argv.slice(2);
  if (asked.length) return asked.map((f) => path.resolve(f));
  return fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort()
    .map((f) => path.join(__dirname, f));
}

/** Prints the journeys' count, and leaves it for the run's summary when E2E_TOTALS_FILE asks. */
function report(passed: number, failed: number) {
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  const file = process.env.E2E_TOTALS_FILE;
  if (file) fs.writeFileSync(path.resolve(root, file), JSON.stringify({ passed, failed }));
}

async function main(): Promise<number> {
  const reuse =
    process.env.E2E_SKIP_BUILD === '1' &&
    fs.existsSync(path.join(dist, 'index.html')) &&
    fs.existsSync(portFile);
  let port = reuse ? Number(fs.readFileSync(portFile, 'utf8')) : await freePort();
  if (!reuse) build(port);

  const app = buildServer({ testMode: true, staticDir: dist });
  try {
    await app.listen({ port, host: '127.0.0.1' });
  } catch (error) {
    if (!reuse || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    // the port of the last build is taken now: build again for a free one
    port = await freePort();
    build(port);
    await app.listen({ port, host: '127.0.0.1' });
  }
  const baseUrl = `http://127.0.0.1:${port}`;
  console.log(`e2e: app and backend at ${baseUrl}`);

  const countsFile = path.join(os.tmpdir(), `fenry-e2e-${process.pid}.json`);
  try {
    const code = await new Promise<number>((resolve) => {
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          '--test',
          '--test-concurrency=1',
          `--test-reporter=${path.join(__dirname, 'reporter.mjs')}`,
          '--test-reporter-destination=stdout',
          ...journeys(),
        ],
        {
          cwd: root,
          stdio: 'inherit',
          env: { ...process.env, E2E_BASE_URL: baseUrl, E2E_COUNTS_FILE: countsFile },
        },
      );
      child.on('exit', (status) => resolve(status ?? 1));
    });
    // the reporter writes the totals; without them the run broke before any journey ended
    const { passed, failed } = fs.existsSync(countsFile)
      ? (JSON.parse(fs.readFileSync(countsFile, 'utf8')) as { passed: number; failed: number })
      : { passed: 0, failed: 1 };
    report(passed, failed);
    return code === 0 && failed === 0 && passed > 0 ? 0 : 1;
  } finally {
    fs.rmSync(countsFile, { force: true });
    await app.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    report(0, 1);
    process.exit(1);
  },
);
