/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Sources the shell script in bash on a made-up machine and checks which Node ends up first on
 * PATH, which headers folder is set and what npm was asked to do. `machine` writes the fake
 * programs into the temporary `dir`, `sourced` runs the script against them, and the npm log shows
 * whether an install took place. `dir` is new for each test, so only calls within one test share
 * an installed Node.
 */
const SCRIPT = path.join(__dirname, 'use-node24.sh');

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fenry-node24-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function executable(file: string, body: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `#!/bin/sh\n${body}\n`, { mode: 0o755 });
}

/**
 * A machine with only a stand-in `node` of the given version and a stand-in `npm` that logs
 * its arguments and installs a stand-in Node 24 where `--prefix` says.
 */
function machine(version: string) {
  const bin = path.join(dir, 'bin');
  // `-p` gets the major number alone and other calls the full version: '20.20.2' answers 20 or
  // v20.20.2.
  executable(
    path.join(bin, 'node'),
    `case "$1" in -p) echo ${version.split('.')[0]} ;; *) echo v${version} ;; esac`,
  );
  executable(
    path.join(bin, 'npm'),
    [
      `echo "$@" >> ${dir}/npm.log`,
      'case "$1" in --version) echo 11.0.0; exit 0 ;; esac',
      'prefix=""; pkg=""',
      'while [ $# -gt 0 ]; do case "$1" in --prefix) prefix=$2; shift ;; node-linux-*) pkg=${1%@*} ;; esac; shift; done',
      `mkdir -p "$prefix/node_modules/$pkg/bin"`,
      `printf '#!/bin/sh\\ncase "$1" in -p) echo 24 ;; *) echo v24.24.0 ;; esac\\n' > "$prefix/node_modules/$pkg/bin/node"`,
      `chmod +x "$prefix/node_modules/$pkg/bin/node"`,
    ].join('\n'),
  );
  return bin;
}

function sourced(bin: string) {
  // The echoes run in the shell that sourced the script, since its variables end with that shell.
  // The escaped `\${` leaves the expansion to bash, and `:-` prints nothing when the variable is
  // unset.
  const out = execFileSync(
    '/bin/bash',
    ['-c', `source "${SCRIPT}" && echo "PATH=$PATH" && echo "NODEDIR=\${npm_config_nodedir:-}"`],
    {
      env: {
        NODE_ENV: 'test',
        PATH: `${bin}:/usr/bin:/bin`,
        HOME: dir,
        FENRY_NODE_HOME: path.join(dir, 'node24'),
      },
      encoding: 'utf8',
    },
  );
  // The file is missing when npm was never called; an empty log then satisfies the "no install"
  // checks.
  const npmLog = fs.existsSync(path.join(dir, 'npm.log'))
    ? fs.readFileSync(path.join(dir, 'npm.log'), 'utf8')
    : '';
  return { out, npmLog };
}

const arch = os.arch() === 'arm64' ? 'arm64' : 'x64';

test('an older Node gets Node 24 from the registry package in a folder of its own, first on PATH', () => {
  const { out, npmLog } = sourced(machine('20.20.2'));
  const pkg = path.join(dir, 'node24', 'node_modules', `node-linux-${arch}`);
  expect(npmLog).toMatch(
    new RegExp(`^install --prefix ${dir}/node24 --no-save .*node-linux-${arch}@24\\.24\\.0$`, 'm'),
  );
  expect(npmLog).not.toMatch(/(^| )(-g|--global)( |$)/m);
  expect(out).toContain(`PATH=${pkg}/bin:`);
  expect(out).toContain(`NODEDIR=${pkg}`);
  expect(out).toMatch(/^Node v24\.24\.0, npm 11\.0\.0/m);
});

test('the installed Node is reused on the next run', () => {
  const bin = machine('22.13.0');
  sourced(bin);
  // Dropping the first run's log leaves only the second run's calls to check, while the installed
  // Node stays in place.
  fs.rmSync(path.join(dir, 'npm.log'));
  const { npmLog } = sourced(bin);
  expect(npmLog).not.toMatch(/install/);
});

test('a machine with Node 24 keeps its own Node and headers', () => {
  const { out, npmLog } = sourced(machine('24.3.0'));
  expect(npmLog).not.toMatch(/install/);
  expect(out).toMatch(/^Node v24\.3\.0/m);
  // The newline right after the equals sign proves the value is empty.
  expect(out).toContain('NODEDIR=\n');
  expect(out).toContain(`PATH=${dir}/bin:`);
});
