/** The names whose values never reach a log line: the session token and the passwords. */
const SECRET_NAMES = ['token', 'password', 'old_pass', 'new_pass'];

/** One character of a name as a query string may spell it: either case, or percent-encoded. */
function spellings(char: string): string {
  const forms = new Set([char.toLowerCase(), char.toUpperCase()]);
  const codes = [...forms].map((c) => c.charCodeAt(0).toString(16));
  const escaped = [...forms].map((c) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return `(?:${[...escaped, ...codes.map((hex) => `%${hex}`)].join('|')})`;
}

// name (any spelling, also as a list "name[]"), "=" (or "%3D"), then the value up to the next
// field, quote or space. Matched anywhere in a line: a URL, a message, a serialized error.
const SECRET_FIELD = new RegExp(
  `((?:^|[?&;"'\\s/]|%26|%3F)(?:${SECRET_NAMES.map((n) => [...n].map(spellings).join('')).join('|')})` +
    `(?:\\[\\]|%5B%5D)?(?:=|%3D))[^&"'\\s;]*`,
  'gi',
);

/** A text with the value of every token and password field masked, however the field is spelled. */
export function redactSecrets(text: string): string {
  return text.replace(SECRET_FIELD, '$1***');
}
