/**
 * Parses an `application/x-www-form-urlencoded` text (also used for query strings).
 * `name[]=a&name[]=b` becomes the list `name: ['a', 'b']`; a plain name given twice keeps its last
 * value. Names that could reach an object's prototype are dropped.
 */
export function parseForm(text: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = Object.create(null);
  if (!text) return out;
  for (const [rawKey, value] of new URLSearchParams(text)) {
    const isList = rawKey.endsWith('[]');
    const key = isList ? rawKey.slice(0, -2) : rawKey;
    if (key === '' || key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    if (isList) {
      const current = out[key];
      if (Array.isArray(current)) current.push(value);
      else out[key] = [value];
    } else {
      out[key] = value;
    }
  }
  return out;
}
