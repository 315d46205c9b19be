// Where the bundler and Jest send imports of the query packages: the package names go to
// the files beside this one, and their build files (named by those files) to the
// installed packages. Plain CommonJS, as metro.config.js and jest.config.js load it.
const path = require('node:path');

const PACKAGES = ['react-query', 'query-core', 'query-persist-client-core'];

/** '@tanstack/react-query' → this folder's react-query.js, and so on. */
const ENTRIES = Object.fromEntries(
  PACKAGES.map((name) => [`@tanstack/${name}`, require.resolve(`./${name}.js`)]),
);

const BUILD_FILE = new RegExp(`^@tanstack/(${PACKAGES.join('|')})/(build/modern/[\\w.-]+\\.js)$`);

function packageDir(name) {
  return path.dirname(require.resolve(`@tanstack/${name}/package.json`));
}

/** The file an import of a query package is served from, or null for any other import. */
function narrowEntryFile(moduleName) {
  if (Object.hasOwn(ENTRIES, moduleName)) return ENTRIES[moduleName];
  const match = BUILD_FILE.exec(moduleName);
  return match ? path.join(packageDir(match[1]), match[2]) : null;
}

/** The same routes as a Jest moduleNameMapper. */
function jestModuleNameMapper() {
  const mapper = {};
  for (const name of PACKAGES) {
    mapper[`^@tanstack/${name}$`] = ENTRIES[`@tanstack/${name}`];
    mapper[`^@tanstack/${name}/(build/modern/[\\w.-]+\\.js)$`] = path.join(packageDir(name), '$1');
  }
  return mapper;
}

module.exports = { ENTRIES, PACKAGES, narrowEntryFile, jestModuleNameMapper };
