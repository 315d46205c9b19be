// Signs the release build with the team's upload key, or stops it. The template signs the
// release build type with the debug keystore that every Android SDK ships (password
// "android"), so anyone could sign an APK that a phone takes as an update of ours. Here the
// release build type gets a signing config of its own, read when Gradle runs from the
// environment or from keystore.properties beside app.json (git ignores it, and the key it
// names); a release task without a key, or with the debug one, fails with a message that
// says what to provide. A cloud build (EAS) fills the same config from the credentials it
// keeps, before the check looks. Debug builds keep the debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Release signing: plugins/withReleaseSigning.js';

/** The environment's names for the four parts of the key, and their keystore.properties names. */
const KEY_PARTS = [
  ['storeFile', 'FENRY_UPLOAD_STORE_FILE'],
  ['storePassword', 'FENRY_UPLOAD_STORE_PASSWORD'],
  ['keyAlias', 'FENRY_UPLOAD_KEY_ALIAS'],
  ['keyPassword', 'FENRY_UPLOAD_KEY_PASSWORD'],
];

/**
 * Where a block `name {` opens in `text` at or after `from`, and where its closing brace
 * is: the first such block at the outer level of the range, or null.
 */
function findBlock(text, name, from = 0, to = text.length) {
  const opening = new RegExp(`(^|[\\s{;])${name}\\s*\\{`, 'g');
  opening.lastIndex = from;
  let depth = 0;
  let at = from;
  for (let match = opening.exec(text); match && match.index < to; match = opening.exec(text)) {
    // Only a block at the range's own level counts: count the braces passed on the way.
    for (; at < match.index; at++) {
      if (text[at] === '{') depth++;
      else if (text[at] === '}') depth--;
    }
    if (depth !== 0) continue;
    const open = match.index + match[0].length - 1;
    let inner = 1;
    for (let i = open + 1; i < to; i++) {
      if (text[i] === '{') inner++;
      else if (text[i] === '}' && --inner === 0) return { start: match.index, open, close: i };
    }
    return null;
  }
  return null;
}

/** The block reached by `path` (outer name first), or null. */
function gradleBlock(text, path) {
  let range = { open: -1, close: text.length };
  for (const name of path) {
    const found = findBlock(text, name, range.open + 1, range.close);
    if (!found) return null;
    range = found;
  }
  return { ...range, body: text.slice(range.open + 1, range.close) };
}

const KEY_READER = `${MARK}
// The upload key: from the environment, or else from keystore.properties beside app.json.
// A relative store file is found from the project's folder.
def releaseKeyFile = new File(rootDir.parentFile, 'keystore.properties')
def releaseKey = [:]
def releaseKeyFrom = "the environment (FENRY_UPLOAD_*) and \${releaseKeyFile.path}, which is not there"
if (System.getenv('FENRY_UPLOAD_STORE_FILE')) {
${KEY_PARTS.map(([part, env]) => `    releaseKey.${part} = System.getenv('${env}')`).join('\n')}
    releaseKeyFrom = 'the environment'
} else if (releaseKeyFile.isFile()) {
    def properties = new Properties()
    releaseKeyFile.withInputStream { properties.load(it) }
${KEY_PARTS.map(([part]) => `    releaseKey.${part} = properties.getProperty('${part}')`).join('\n')}
    releaseKeyFrom = releaseKeyFile.path
}
if (releaseKey.storeFile && !new File(releaseKey.storeFile).isAbsolute()) {
    releaseKey.storeFile = new File(rootDir.parentFile, releaseKey.storeFile).path
}
def releaseKeyMissing = [${KEY_PARTS.map(([part]) => `'${part}'`).join(', ')}].findAll { !releaseKey[it] }

`;

const RELEASE_CONFIG = `
        release {
            ${MARK}
            if (releaseKeyMissing.isEmpty()) {
                storeFile file(releaseKey.storeFile)
                storePassword releaseKey.storePassword
                keyAlias releaseKey.keyAlias
                keyPassword releaseKey.keyPassword
            }
        }`;

const envList = KEY_PARTS.map(([, env]) => env).join(', ');
const partList = KEY_PARTS.map(([part]) => part).join(', ');

const GUARD = `
${MARK}
// Checked once the tasks are known, so that a debug build needs no key and a cloud build's
// own credentials count.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any {
        it.project == project && it.name ==~ /(package|sign)Release(Bundle)?/
    }
    if (!releasing) return
    def config = android.buildTypes.release.signingConfig
    def store = config?.storeFile
    def problem = null
    if (config == null || store == null) {
        problem = releaseKeyMissing.isEmpty() ? 'the release build type has no signing config'
            : "no upload key: \${releaseKeyMissing.join(', ')} missing from \${releaseKeyFrom}"
    } else if (store.name == 'debug.keystore' || config.keyAlias == 'androiddebugkey') {
        problem = 'the release build would be signed with the public debug key'
    } else if (!store.isFile()) {
        problem = "the upload key \${store} does not exist"
    }
    if (problem != null) {
        throw new GradleException("Release signing: \${problem}. Set ${envList}, " +
            "or write ${partList} into keystore.properties beside app.json (git ignores it). " +
            "See the README, Building for Android.")
    }
}
`;

/** The app's build.gradle with the release build type signed as above. */
function withReleaseSigningGradle(contents) {
  if (contents.includes(MARK)) return contents;
  const fail = (what) => {
    throw new Error(`withReleaseSigning: ${what} in android/app/build.gradle`);
  };
  const android = gradleBlock(contents, ['android']);
  if (!android) fail('no android block');
  const release = gradleBlock(contents, ['android', 'buildTypes', 'release']);
  if (!release) fail('no release build type');
  const configs = gradleBlock(contents, ['android', 'signingConfigs']);
  if (!configs) fail('no signingConfigs block');
  if (gradleBlock(contents, ['android', 'signingConfigs', 'release'])) {
    fail('a release signing config already');
  }

  const releaseBody = release.body.replace(/^[ \t]*signingConfig\s.*\n?/gm, '');
  // The release config goes after the last one already there.
  const lastConfig = configs.open + 1 + configs.body.trimEnd().length;
  const edits = [
    {
      at: release.open + 1,
      cut: release.body.length,
      text: `\n            signingConfig signingConfigs.release${releaseBody}`,
    },
    { at: lastConfig, cut: 0, text: RELEASE_CONFIG },
    { at: android.start, cut: 0, text: KEY_READER },
  ];
  // From the end backwards, so that the earlier offsets still hold.
  edits.sort((a, b) => b.at - a.at);
  let out = contents;
  for (const { at, cut, text } of edits) out = out.slice(0, at) + text + out.slice(at + cut);
  return out + GUARD;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: android/app/build.gradle is not Groovy');
    }
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });
};
module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
module.exports.gradleBlock = gradleBlock;
