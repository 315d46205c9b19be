/*
 * Produces the four exports the bench measures, app and baseline for web and Android, by running
 * the Expo CLI once per export, one after another. prepareBuilds picks the port first, because the
 * app's web bundle carries the backend address inside it and the backend must later listen on
 * exactly that port. The port is kept in an info file next to the exports, which lets a later run
 * reuse them when BENCH_SKIP_BUILD is 1.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const RESULTS = path.join(ROOT, 'bench', 'results');
const BASELINE = path.join(ROOT, 'bench', 'baseline');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
/**
 * Holds the port of the last complete build. Its presence marks the exports as usable together.
 */
const INFO = path.join(RESULTS, 'build-info.json');

export const DIRS = {
  appWeb: path.join(RESULTS, 'app-dist'),
  appAndroid: path.join(RESULTS, 'app-android'),
  baselineWeb: path.join(RESULTS, 'baseline-dist'),
  baselineAndroid: path.join(RESULTS, 'baseline-android'),
};

export type Builds = {
  /** The backend port baked into the app's web build. */
  port: number;
  /**
   * True when earlier exports were taken over. In that case seconds is empty, as nothing was
   * built.
   */
  reused: boolean;
  seconds: Record<string, number>;
};

/** The usual port, so that Metro's cache (which keys on neither) matches the baked address. */
const USUAL_PORT = 18471;

/**
 * Finds a port by listening on it briefly on the loopback address. The probe is closed before the
 * promise resolves, so the caller can bind the port at once.
 */
export function freePort(wanted = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    // A taken port falls back to 0, which lets the system choose one. An error with 0 rejects, so
    // the retry happens at most once.
    probe.once('error', (error) => (wanted ? freePort(0).then(resolve, reject) : reject(error)));
    probe.listen(wanted, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function expoExport(
  name: string,
  cwd: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string>,
  cacheDir: string,
): Promise<number> {
  // Clears the last export first, so files from an older build cannot be counted in the bundle
  // size.
  fs.rmSync(outDir, { recursive: true, force: true });
  const args = [EXPO_CLI, 'export', '--platform', platform, '--output-dir', outDir];
  // The web source map only feeds the bundle hints; the bundle itself is the same.
  if (platform === 'web') args.push('--source-maps');
  const logFile = path.join(RESULTS, 'logs', `${name}.log`);
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  const log = fs.createWriteStream(logFile);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd,
      // Metro caches transforms without regard to EXPO_PUBLIC_* values, so a cache shared
      // with builds for other addresses would keep theirs: one cache per baked address.
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        TMPDIR: cacheDir,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams write to one log, so neither may end it when it finishes. The exit handler ends
    // it instead.
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    // Covers a process that could not be started at all, which gives no exit code to judge.
    child.on('error', reject);
    child.on('exit', (code) => {
      log.end();
      const seconds = (Date.now() - started) / 1000;
      if (code === 0) return resolve(seconds);
      // Puts the last 15 log lines into the error, so the cause shows in the console without
      // opening the log.
      const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-15).join('\n');
      reject(new Error(`${name}: expo export exited with ${code} (log ${logFile})\n${tail}`));
    });
  });
}

/** The browser build must talk to the local backend, not to the chain's site. */
function checkBakedAddress(port: number) {
  const dir = path.join(DIRS.appWeb, '_expo', 'static', 'js', 'web');
  const address = `127.0.0.1:${port}`;
  // Searches the text of the exported chunks, and one chunk with the address is enough.
  const found = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .some((f) => fs.readFileSync(path.join(dir, f), 'utf8').includes(address));
  if (!found) throw new Error(`the web build does not carry the backend address ${address}`);
}

/**
 * Gives undefined for a missing file, broken JSON or a port that is not a number. The caller
 * treats all three as no earlier build.
 */
function readInfo(): { port: number } | undefined {
  try {
    const info = JSON.parse(fs.readFileSync(INFO, 'utf8'));
    return typeof info.port === 'number' ? info : undefined;
  } catch {
    return undefined;
  }
}

/** Builds the app and the baseline for the browser and for Android, or reuses the last builds. */
export async function prepareBuilds(): Promise<Builds> {
  if (process.env.BENCH_SKIP_BUILD === '1') {
    const info = readInfo();
    // All four folders must exist, since one missing export would leave the later ratios without a
    // side.
    const present = Object.values(DIRS).every((dir) => fs.existsSync(dir));
    if (info && present) {
      console.log(
        `Reusing the builds in ${path.relative(ROOT, RESULTS)} (backend port ${info.port})`,
      );
      checkBakedAddress(info.port);
      return { port: info.port, reused: true, seconds: {} };
    }
    console.log('BENCH_SKIP_BUILD=1 but no complete earlier build was found: building.');
  }
  // An unset, zero or non-numeric BENCH_PORT falls through to the usual port, or to a free one if
  // that is taken.
  const port = Number(process.env.BENCH_PORT) || (await freePort(USUAL_PORT));
  const cacheDir = path.join(os.tmpdir(), `fenry-bench-metro-${port}`);
  fs.mkdirSync(cacheDir, { recursive: true });
  const serverUrl = `http://127.0.0.1:${port}`;
  const seconds: Record<string, number> = {};
  // Only the app's web export gets the local address, because only that one is run in the browser.
  // The Android exports are just weighed.
  const steps: [string, string, 'web' | 'android', string, Record<string, string>][] = [
    ['app-web', ROOT, 'web', DIRS.appWeb, { EXPO_PUBLIC_SERVER_URL: serverUrl }],
    ['baseline-web', BASELINE, 'web', DIRS.baselineWeb, {}],
    ['app-android', ROOT, 'android', DIRS.appAndroid, {}],
    ['baseline-android', BASELINE, 'android', DIRS.baselineAndroid, {}],
  ];
  // Removed before the first step and written again after the last check, so a build that stops
  // halfway is not reused next time.
  fs.rmSync(INFO, { force: true });
  for (const [name, cwd, platform, out, env] of steps) {
    process.stdout.write(`Building ${name} … `);
    seconds[name] = await expoExport(name, cwd, platform, out, env, cacheDir);
    console.log(`${seconds[name].toFixed(1)} s`);
  }
  checkBakedAddress(port);
  fs.writeFileSync(INFO, JSON.stringify({ port, builtAt: new Date().toISOString() }, null, 2));
  return { port, reused: false, seconds };
}
