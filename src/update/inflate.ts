// Raw DEFLATE (RFC 1951) for the one small entry the update reads from a package: the
// platform offers no inflater to JavaScript, and the entry is a few kilobytes.

/** Raised for a stream that is not valid DEFLATE or inflates past `limit` bytes. */
export class InflateError extends Error {}

type Huffman = { counts: Uint16Array; symbols: Uint16Array };

const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
  163, 195, 227, 258,
];
const LENGTH_EXTRA = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
];
const DIST_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049,
  3073, 4097, 6145, 8193, 12289, 16385, 24577,
];
const DIST_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

function huffman(lengths: ArrayLike<number>, count: number): Huffman {
  const counts = new Uint16Array(16);
  const symbols = new Uint16Array(count);
  for (let i = 0; i < count; i++) counts[lengths[i]]++;
  counts[0] = 0;
  const offsets = new Uint16Array(16);
  for (let len = 1; len < 16; len++) offsets[len] = offsets[len - 1] + counts[len - 1];
  for (let i = 0; i < count; i++) if (lengths[i]) symbols[offsets[lengths[i]]++] = i;
  return { counts, symbols };
}

const FIXED_LITERALS = huffman(
  Array.from({ length: 288 }, (_, i) => (i < 144 ? 8 : i < 256 ? 9 : i < 280 ? 7 : 8)),
  288,
);
const FIXED_DISTANCES = huffman(new Array<number>(30).fill(5), 30);

/** Inflates raw DEFLATE data; fails past `limit` output bytes, so a small entry stays small. */
export function inflateRaw(input: Uint8Array, limit: number): Uint8Array {
  let out = new Uint8Array(Math.min(limit, Math.max(1024, input.length * 4)));
  let outLength = 0;
  let pos = 0;
  let bitBuffer = 0;
  let bitCount = 0;

  const bits = (need: number): number => {
    while (bitCount < need) {
      if (pos >= input.length) throw new InflateError('unexpected end of data');
      bitBuffer |= input[pos++] << bitCount;
      bitCount += 8;
    }
    const value = bitBuffer & ((1 << need) - 1);
    bitBuffer >>>= need;
    bitCount -= need;
    return value;
  };

  const decode = (table: Huffman): number => {
    let code = 0;
    let first = 0;
    let index = 0;
    for (let len = 1; len < 16; len++) {
      code |= bits(1);
      const count = table.counts[len];
      if (code - first < count) return table.symbols[index + code - first];
      index += count;
      first = (first + count) << 1;
      code <<= 1;
    }
    throw new InflateError('bad code');
  };

  const put = (byte: number) => {
    if (outLength >= out.length) {
      if (outLength >= limit) throw new InflateError('inflates past its limit');
      const grown = new Uint8Array(Math.min(limit, out.length * 2));
      grown.set(out);
      out = grown;
    }
    out[outLength++] = byte;
  };

  let last = 0;
  while (!last) {
    last = bits(1);
    const type = bits(2);
    if (type === 0) {
      bitBuffer = 0;
      bitCount = 0;
      if (pos + 4 > input.length) throw new InflateError('unexpected end of data');
      const len = input[pos] | (input[pos + 1] << 8);
      const check = input[pos + 2] | (input[pos + 3] << 8);
      pos += 4;
      if ((len ^ 0xffff) !== check) throw new InflateError('bad stored block');
      if (pos + len > input.length) throw new InflateError('unexpected end of data');
      for (let i = 0; i < len; i++) put(input[pos++]);
      continue;
    }
    let literals = FIXED_LITERALS;
    let distances = FIXED_DISTANCES;
    if (type === 2) {
      const literalCount = bits(5) + 257;
      const distanceCount = bits(5) + 1;
      const codeCount = bits(4) + 4;
      if (literalCount > 286 || distanceCount > 30) throw new InflateError('bad counts');
      const codeLengths = new Uint8Array(19);
      for (let i = 0; i < codeCount; i++) codeLengths[CODE_LENGTH_ORDER[i]] = bits(3);
      const codeTable = huffman(codeLengths, 19);
      const lengths = new Uint8Array(literalCount + distanceCount);
      for (let i = 0; i < lengths.length;) {
        const symbol = decode(codeTable);
        if (symbol < 16) {
          lengths[i++] = symbol;
          continue;
        }
        let repeat: number;
        let value = 0;
        if (symbol === 16) {
          if (i === 0) throw new InflateError('repeat with nothing before');
          value = lengths[i - 1];
          repeat = 3 + bits(2);
        } else if (symbol === 17) repeat = 3 + bits(3);
        else repeat = 11 + bits(7);
        if (i + repeat > lengths.length) throw new InflateError('too many lengths');
        while (repeat--) lengths[i++] = value;
      }
      literals = huffman(lengths.subarray(0, literalCount), literalCount);
      distances = huffman(lengths.subarray(literalCount), distanceCount);
    } else if (type !== 1) {
      throw new InflateError('bad block type');
    }
    for (;;) {
      const symbol = decode(literals);
      if (symbol < 256) put(symbol);
      else if (symbol === 256) break;
      else {
        const lengthCode = symbol - 257;
        if (lengthCode >= 29) throw new InflateError('bad length');
        const length = LENGTH_BASE[lengthCode] + bits(LENGTH_EXTRA[lengthCode]);
        const distanceCode = decode(distances);
        if (distanceCode >= 30) throw new InflateError('bad distance');
        const distance = DIST_BASE[distanceCode] + bits(DIST_EXTRA[distanceCode]);
        if (distance > outLength) throw new InflateError('distance before the start');
        for (let i = 0; i < length; i++) put(out[outLength - distance]);
      }
    }
  }
  return out.subarray(0, outLength);
}
