// The Ionicons font cut to the glyphs the app draws (src/components/ionGlyphs.ts). Plain
// CommonJS: Metro's configuration (metro.config.js) makes the cut font in Node before a bundle
// is built and serves it in place of the package's whole font, in the APK and the preview alike.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

/** The font file as src/components/Ionicons.tsx imports it. */
const ICON_FONT_REQUEST =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
const GLYPHS_FILE = require.resolve('./ionGlyphs.ts');

/**
 * The code points of `GLYPHS`, read from its source: the file is TypeScript, and this runs
 * before anything compiles it. Its entries are `name: code point` pairs, one a line.
 * @param {string} [source]
 * @returns {number[]}
 */
function glyphCodePoints(source = fs.readFileSync(GLYPHS_FILE, 'utf8')) {
  const body = /export const GLYPHS = \{([^}]*)\}/.exec(source)?.[1];
  if (body === undefined) throw new Error(`${GLYPHS_FILE}: no GLYPHS object`);
  const points = [...body.matchAll(/:\s*(\d+)\s*,/g)].map((match) => Number(match[1]));
  if (points.length === 0) throw new Error(`${GLYPHS_FILE}: GLYPHS names no glyph`);
  return points;
}

/**
 * The font with only the glyphs of these code points, in TrueType as the package ships it.
 * @param {Buffer} font
 * @param {number[]} codePoints
 * @returns {Promise<Buffer>}
 */
async function cutIconFont(font, codePoints) {
  const subsetFont = require('subset-font');
  return subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'truetype' });
}

/**
 * Writes the cut font under node_modules/.cache (made again after an install, and whenever
 * the glyphs or the package's font change) and gives its path.
 * @param {string} projectRoot
 * @returns {Promise<string>}
 */
async function writeIconFont(projectRoot) {
  const full = fs.readFileSync(require.resolve(ICON_FONT_REQUEST, { paths: [projectRoot] }));
  const points = glyphCodePoints();
  const key = crypto.createHash('sha256').update(full).update(points.join(',')).digest('hex');
  const dir = path.join(projectRoot, 'node_modules', '.cache', 'fenry-icon-font');
  const file = path.join(dir, 'Ionicons.ttf');
  const stamp = path.join(dir, 'source.sha256');
  if (fs.existsSync(file) && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === key) {
    return file;
  }
  const cut = await cutIconFont(full, points);
  fs.mkdirSync(dir, { recursive: true });
  // two builds may start at once: each writes its own file and renames it into place
  const own = `${file}.${process.pid}`;
  fs.writeFileSync(own, cut);
  fs.renameSync(own, file);
  fs.writeFileSync(stamp, key);
  return file;
}

module.exports = { ICON_FONT_REQUEST, glyphCodePoints, cutIconFont, writeIconFont };
