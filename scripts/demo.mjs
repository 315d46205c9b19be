// Builds the browser version of the app and serves it with the local backend from one address.
// PORT (default 8080) and HOST (default 127.0.0.1) choose the address; SKIP_BUILD=1 reuses dist/
// (built for the same address).
import { spawn } from 'node:child_process';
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

const builtFor = path.join(dist, '.server-url');
const skip = process.env.SKIP_BUILD === '1' && fs.existsSync(path.join(dist, 'index.html'));
if (skip && fs.existsSync(builtFor) && fs.readFileSync(builtFor, 'utf8') !== publicUrl) {
  console.warn(`dist/ was built for ${fs.readFileSync(builtFor, 'utf8')}, not ${publicUrl}`);
}
if (!skip) {
  console.log(`Building the web app for ${publicUrl} …`);
  // Metro keys its cache without the EXPO_PUBLIC_ values it inlines, so a cached build would keep
  // an old server address: build afresh, in a cache of our own that other builds never share.
  const cache = path.join(os.tmpdir(), 'fenry-demo-metro');
  fs.mkdirSync(cache, { recursive: true });
  await run(['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    TMPDIR: cache,
    EXPO_PUBLIC_SERVER_URL: publicUrl,
    // everything is local: no version checks or telemetry over the network
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  });
  fs.writeFileSync(builtFor, publicUrl);
}

// node with the tsx loader rather than npx, so Ctrl-C and kill reach the server itself
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, HOST: host, STATIC_DIR: dist },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
