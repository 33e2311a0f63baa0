// Which requests are map tiles: the tile setting's template ("…/{z}/{x}/{y}.png", perhaps with a
// {s} subdomain or {r} for retina) turned into a pattern over whole addresses.

const PLACEHOLDERS: Record<string, string> = {
  s: '[a-z0-9-]+',
  z: '\\d+',
  x: '\\d+',
  y: '-?\\d+',
  r: '(?:@2x)?',
};

export function tilePattern(template: string): RegExp {
  let source = '';
  let rest = template;
  for (;;) {
    const m = /\{([a-z-]+)\}/.exec(rest);
    if (!m) break;
    source += escape(rest.slice(0, m.index)) + (PLACEHOLDERS[m[1]] ?? '[^/?#]+');
    rest = rest.slice(m.index + m[0].length);
  }
  return new RegExp(`^${source}${escape(rest)}(?:\\?.*)?$`);
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
