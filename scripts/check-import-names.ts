/**
 * Every name the app imports from a package must be exported by the file the bundler will
 * load for it: `tsc` reads the package's types, which can promise a name its JavaScript does
 * not give (a redirected entry, a deep import of a build file), and the bundle then carries
 * `undefined` without a word. Run before the Android bundle is built (scripts/test-all.sh);
 * exits 1 listing each name that is missing.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import ts from 'typescript';

const root = path.resolve(__dirname, '..');
const requireFromRoot = createRequire(path.join(root, 'package.json'));

type Use = { file: string; names: Set<string> };

function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(full);
    return /\.tsx?$/.test(entry.name) && !/\.test(\.web)?\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const isPackage = (specifier: string) => !specifier.startsWith('.') && !specifier.startsWith('@/');

/** Named value imports and re-exports from packages, by specifier. */
export function packageImports(files: string[]): Map<string, Use[]> {
  const uses = new Map<string, Use[]>();
  const add = (specifier: string, file: string, names: string[]) => {
    if (!isPackage(specifier) || names.length === 0) return;
    uses.set(specifier, [...(uses.get(specifier) ?? []), { file, names: new Set(names) }]);
  };
  for (const file of files) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    for (const node of source.statements) {
      if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
        const clause = node.importClause;
        if (!clause || clause.isTypeOnly) continue;
        const bindings = clause.namedBindings;
        const names =
          bindings && ts.isNamedImports(bindings)
            ? bindings.elements
                .filter((e) => !e.isTypeOnly)
                .map((e) => (e.propertyName ?? e.name).text)
            : [];
        add(node.moduleSpecifier.text, file, names);
      } else if (
        ts.isExportDeclaration(node) &&
        !node.isTypeOnly &&
        node.moduleSpecifier &&
        ts.isStringLiteral(node.moduleSpecifier) &&
        node.exportClause &&
        ts.isNamedExports(node.exportClause)
      ) {
        const names = node.exportClause.elements
          .filter((e) => !e.isTypeOnly)
          .map((e) => (e.propertyName ?? e.name).text);
        add(node.moduleSpecifier.text, file, names);
      }
    }
  }
  return uses;
}

/**
 * The conditions the bundler reads a package's "exports" with for Android, in order; of
 * "import" and "require", whose builds give the same names, the one the compiler can read.
 */
const CONDITIONS = ['react-native', 'import', 'module', 'default', 'require'];

type Resolution = { type: string; filePath?: string } | null;
type ResolveRequest = (context: object, moduleName: string, platform: string) => Resolution;

/** The app's own bundler config: a redirect of its resolver is what the bundle loads. */
type BundlerConfig = { resolver: { resolveRequest?: ResolveRequest | null } };

async function customResolver(): Promise<ResolveRequest | null> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const exported = require(path.join(root, 'metro.config.js')) as
    BundlerConfig | (() => Promise<BundlerConfig>);
  // the config may be a function that prepares its files first
  const config = typeof exported === 'function' ? await exported() : exported;
  return config.resolver.resolveRequest ?? null;
}

/** Where the bundler takes `specifier` from for `importer`, through any resolver of ours. */
export function bundledFile(
  specifier: string,
  importer: string,
  custom: ResolveRequest | null,
): string | null {
  if (typeof custom !== 'function') return packageFile(specifier);
  const context = {
    originModulePath: importer,
    resolveRequest: (_c: object, name: string): Resolution => {
      const file = packageFile(name);
      return file ? { type: 'sourceFile', filePath: file } : null;
    },
  };
  const resolved = custom(context, specifier, 'android');
  return resolved?.type === 'sourceFile' && resolved.filePath ? resolved.filePath : null;
}

function pick(target: unknown): string | null {
  if (typeof target === 'string') return target;
  if (Array.isArray(target)) {
    for (const entry of target) {
      const found = pick(entry);
      if (found) return found;
    }
    return null;
  }
  if (target && typeof target === 'object') {
    const map = target as Record<string, unknown>;
    for (const condition of CONDITIONS) {
      if (condition in map) {
        const found = pick(map[condition]);
        if (found) return found;
      }
    }
  }
  return null;
}

/** The file the bundler loads for a package specifier (its entry, or a deep path). */
export function packageFile(specifier: string): string | null {
  const parts = specifier.split('/');
  const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  const subpath = specifier.slice(name.length);
  let dir: string;
  try {
    dir = path.dirname(requireFromRoot.resolve(`${name}/package.json`));
  } catch {
    // A package whose "exports" hides its package.json: find its folder on the paths.
    const found = (requireFromRoot.resolve.paths(name) ?? [])
      .map((p) => path.join(p, name))
      .find((p) => fs.existsSync(path.join(p, 'package.json')));
    if (!found) return null;
    dir = found;
  }
  const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  if (pkg.exports !== undefined) {
    const key = subpath === '' ? '.' : `.${subpath}`;
    const exported =
      typeof pkg.exports === 'string' || Array.isArray(pkg.exports) || !('.' in pkg.exports)
        ? key === '.'
          ? pick(pkg.exports)
          : null
        : pick(pkg.exports[key]);
    if (exported) return path.join(dir, exported);
    if (subpath === '') return null;
  }
  if (subpath !== '') {
    const base = path.join(dir, subpath);
    for (const ext of ['', '.js', '.ts', '.tsx', '.mjs', '.cjs', '/index.js']) {
      if (fs.existsSync(base + ext) && fs.statSync(base + ext).isFile()) return base + ext;
    }
    return null;
  }
  const main = pkg['react-native'] ?? pkg.module ?? pkg.main ?? 'index.js';
  return typeof main === 'string' ? path.join(dir, main) : path.join(dir, 'index.js');
}

/** The names an ES module (JavaScript or TypeScript) exports, as the compiler binds them. */
function moduleExports(file: string): Set<string> | null {
  const program = ts.createProgram([file], {
    allowJs: true,
    checkJs: false,
    noEmit: true,
    skipLibCheck: true,
    jsx: ts.JsxEmit.Preserve,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    customConditions: ['react-native'],
    maxNodeModuleJsDepth: 4,
    types: [],
  });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file);
  const symbol = source && checker.getSymbolAtLocation(source);
  if (!symbol) return null;
  return new Set(checker.getExportsOfModule(symbol).map((s) => s.escapedName.toString()));
}

/**
 * What a package file gives at run time: an ES module read by the compiler, a CommonJS one
 * loaded in Node; null when neither can be done here (Flow sources that need the bundler).
 */
export function exportsOf(file: string): Set<string> | null {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest);
  const esm = source.statements.some(
    (s) =>
      ts.isExportDeclaration(s) ||
      ts.isExportAssignment(s) ||
      ts.isImportDeclaration(s) ||
      (ts.canHaveModifiers(s) &&
        ts.getModifiers(s)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)),
  );
  const commonJs = /\bmodule\.exports\s*=/.test(text);
  if (esm && !commonJs) return moduleExports(file);
  try {
    const loaded: unknown = requireFromRoot(file);
    return new Set(loaded && typeof loaded === 'object' ? Object.keys(loaded) : []);
  } catch {
    // A Flow source (react-native's index) cannot load in Node: its object of getters says
    // what it gives.
    const getters = [...text.matchAll(/^\s+get (\w+)\(\)/gm)].map((m) => m[1]);
    return commonJs && getters.length > 0 ? new Set(getters) : null;
  }
}

async function main() {
  const uses = packageImports(sourcesUnder(path.join(root, 'src')));
  const resolver = await customResolver();
  const missing: string[] = [];
  // Entries only the bundler can read (Flow); their names are checked by their own types.
  const unread = new Set<string>();
  const read = new Map<string, Set<string> | null>();
  for (const [specifier, list] of [...uses].sort(([a], [b]) => a.localeCompare(b))) {
    for (const { file: importer, names } of list) {
      const file = bundledFile(specifier, importer, resolver);
      if (file === null || !fs.existsSync(file)) {
        missing.push(`${path.relative(root, importer)}: ${specifier} cannot be found`);
        continue;
      }
      if (!/\.(c|m)?(j|t)sx?$/.test(file)) continue;
      if (!read.has(file)) read.set(file, exportsOf(file));
      const given = read.get(file);
      if (given === null || given === undefined) {
        unread.add(specifier);
        continue;
      }
      for (const name of names) {
        if (!given.has(name)) {
          missing.push(`${path.relative(root, importer)}: ${name} from ${specifier} is undefined`);
        }
      }
    }
  }
  if (missing.length > 0) {
    console.error(`Names the bundle would carry as undefined:\n  ${missing.join('\n  ')}`);
    process.exit(1);
  }
  console.log(
    `import names: ${uses.size - unread.size} packages read, every imported name is exported` +
      (unread.size ? `; left to their types: ${[...unread].join(', ')}` : ''),
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
