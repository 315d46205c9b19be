const SEPARATOR = /[:\-\s/]/;
const GROUP = 4;

/**
 * The code's text cut into short groups for typing it in by hand: a cut after each
 * separator, and long stretches without one in fours. The groups joined give the text back.
 */
export function payloadGroups(payload: string): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const char of payload) {
    piece += char;
    if (SEPARATOR.test(char)) {
      pieces.push(piece);
      piece = '';
    }
  }
  if (piece !== '') pieces.push(piece);
  return pieces.flatMap((p) => {
    const chars = Array.from(p);
    if (chars.length <= GROUP + 3) return [p];
    const groups: string[] = [];
    for (let i = 0; i < chars.length; i += GROUP) groups.push(chars.slice(i, i + GROUP).join(''));
    return groups;
  });
}
