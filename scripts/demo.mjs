// Builds the browser version of the app and serves it with the local backend from one address.
// PORT (default 8080) and HOST (default 127.0.0.1) choose the address. The build is skipped when
// dist/ was built from the same sources for the same address; SKIP_BUILD=1 reuses dist/ anyway.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
const dist = path.join(root, 'dist');
const publicUrl =
  process.env.EXPO_PUBLIC_SERVER_URL || `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(npx, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')}: exit ${code}`)),
    );
  });
}

// What the web build is made of. Metro inlines the EXPO_PUBLIC_ values without keying its cache
// on them, so they take part here and in the cache's name.
const INPUTS = [
  'src',
  'assets',
  'public',
  'app.json',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package-lock.json',
];

function publicEnv() {
  const env = { ...process.env, EXPO_PUBLIC_SERVER_URL: publicUrl };
  return Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${env[key]}`)
    .join('\n');
}

function hashFiles(hash, file) {
  if (!fs.existsSync(file)) return;
  if (fs.statSync(file).isDirectory()) {
    for (const name of fs.readdirSync(file).sort()) hashFiles(hash, path.join(file, name));
    return;
  }
  hash.update(path.relative(root, file)).update('\0').update(fs.readFileSync(file)).update('\0');
}

function sourceKey() {
  const hash = crypto.createHash('sha256').update(publicEnv()).update('\0');
  for (const input of INPUTS) hashFiles(hash, path.join(root, input));
  return hash.digest('hex');
}

const indexHash = () =>
  crypto
    .createHash('sha256')
    .update(fs.readFileSync(path.join(dist, 'index.html')))
    .digest('hex');

// The stamp names the sources and the index.html built from them, so a dist/ that some other
// build replaced is not taken for ours.
const builtFor = path.join(dist, '.server-url');
const stamp = path.join(dist, '.demo-build');
const key = sourceKey();
const hasBuild = fs.existsSync(path.join(dist, 'index.html'));
const upToDate =
  hasBuild && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === `${key} ${indexHash()}`;
const skip = upToDate || (process.env.SKIP_BUILD === '1' && hasBuild);
if (skip && fs.existsSync(builtFor) && fs.readFileSync(builtFor, 'utf8') !== publicUrl) {
  console.warn(`dist/ was built for ${fs.readFileSync(builtFor, 'utf8')}, not ${publicUrl}`);
}
if (upToDate) {
  console.log(`The web app in dist/ is up to date for ${publicUrl}.`);
} else if (!skip) {
  console.log(`Building the web app for ${publicUrl} …`);
  // One Metro cache per set of inlined values: a cached module never holds another address,
  // and a rebuild for the same address reuses what did not change.
  const envHash = crypto.createHash('sha256').update(publicEnv()).digest('hex').slice(0, 16);
  const cache = path.join(os.tmpdir(), 'fenry-demo-metro', envHash);
  fs.mkdirSync(cache, { recursive: true });
  fs.rmSync(stamp, { force: true });
  await run(['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    TMPDIR: cache,
    EXPO_PUBLIC_SERVER_URL: publicUrl,
    // everything is local: no version checks or telemetry over the network
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  });
  fs.writeFileSync(builtFor, publicUrl);
  fs.writeFileSync(stamp, `${key} ${indexHash()}`);
}

// node with the tsx loader rather than npx, so Ctrl-C and kill reach the server itself
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, HOST: host, STATIC_DIR: dist },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
