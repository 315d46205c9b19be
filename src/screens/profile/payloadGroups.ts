const SEPARATOR = /[:\-\s/]/;
const GROUP = 4;

/**
 * The code's text cut into short groups for typing it in by hand: a cut after each run of
 * separators, and long stretches without one in fours. A separator always ends the group
 * before it, so no group but a first one that the text itself starts with begins with
 * one. The groups joined give the text back.
 */
export function payloadGroups(payload: string): string[] {
  // words: a stretch of other characters and the separators after it
  const words: { core: string[]; tail: string }[] = [];
  let lead = '';
  for (const char of payload) {
    const last = words[words.length - 1];
    if (SEPARATOR.test(char)) {
      if (last) last.tail += char;
      else lead += char;
    } else if (!last || last.tail !== '') words.push({ core: [char], tail: '' });
    else last.core.push(char);
  }
  if (words.length === 0) return lead === '' ? [] : [lead];
  const groups = words.flatMap(({ core, tail }) => {
    if (core.length <= GROUP + 3) return [core.join('') + tail];
    const cut: string[] = [];
    for (let i = 0; i < core.length; i += GROUP) cut.push(core.slice(i, i + GROUP).join(''));
    cut[cut.length - 1] += tail;
    return cut;
  });
  groups[0] = lead + groups[0];
  return groups;
}
