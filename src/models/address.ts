/**
 * Drops the first word the origin and destination share (only one), then a lone leading comma of
 * each, so two addresses in the same city do not both start with its name.
 */
export function removeCommonFirstWord(source: string, dest: string): [string, string] {
  const a = source.split(' ');
  const b = dest.split(' ');
  if (a.length > 0 && b.length > 0 && a[0] === b[0]) {
    a.shift();
    b.shift();
  }
  for (const words of [a, b]) {
    if (words.length > 0 && words[0] === ',') words.shift();
  }
  return [a.join(' ').trim(), b.join(' ').trim()];
}
