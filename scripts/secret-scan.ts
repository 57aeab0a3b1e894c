// `npm run scan:secrets`: looks through the repository's tracked files and the build for keys and
// passwords that must never be committed or shipped. Exits 1 with one line a finding.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

export interface Finding {
  file: string;
  line: number;
  kind: string;
}

const PATTERNS: Array<[string, RegExp]> = [
  ['private key', /-----BEGIN (?:RSA |EC |DSA |OPENSSH |ENCRYPTED )?PRIVATE KEY-----/],
  ['AWS access key', /\b(?:AKIA|ASIA)[0-9A-Z]{16}\b/],
  ['GitHub token', /\bgh[pousr]_[A-Za-z0-9]{36,}\b/],
  ['Slack token', /\bxox[abprs]-[A-Za-z0-9-]{10,}\b/],
  ['Google API key', /\bAIza[0-9A-Za-z_-]{35}\b/],
  ['JSON web token', /\beyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/],
  // A password, secret or key given its value in the source: `password: "hunter22"`, `KEY=abcd…`.
  [
    'hard-coded credential',
    /\b(?:password|passwd|secret|api[_-]?key|app[_-]?key|access[_-]?key|private[_-]?key)\b["']?\s*[:=]\s*["'][^"'\s${}]{8,}["']/i,
  ],
];

/** Test fixtures carry made-up passwords for throw-away databases; they are not secrets. */
const FIXTURE = /(^|\/)(tests?|e2e|fixtures?)\/|\.test\.ts$|\.e2e\.ts$/;
const TEXT =
  /\.(ts|js|mjs|cjs|vue|json|html|css|md|sql|sh|yml|yaml|xml|plist|gradle|properties|txt|env)$|(^|\/)\.env/;

export function scanText(file: string, text: string): Finding[] {
  const findings: Finding[] = [];
  const lines = text.split('\n');
  lines.forEach((line, i) => {
    for (const [kind, pattern] of PATTERNS) {
      if (kind === 'hard-coded credential' && FIXTURE.test(file)) continue;
      if (pattern.test(line)) findings.push({ file, line: i + 1, kind });
    }
  });
  return findings;
}

function* walk(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else yield path;
  }
}

export function scanRepository(root: string): Finding[] {
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    // The scanner's own source holds the patterns themselves.
    .filter((f) => f && TEXT.test(f) && f !== 'package-lock.json' && f !== 'scripts/secret-scan.ts');
  const dist = join(root, 'dist');
  const built = existsSync(dist)
    ? [...walk(dist)].map((f) => relative(root, f)).filter((f) => /\.(js|css|html|json)$/.test(f))
    : [];
  return [...tracked, ...built].flatMap((file) => {
    const path = join(root, file);
    if (!existsSync(path) || statSync(path).size > 4 * 1024 * 1024) return [];
    return scanText(file, readFileSync(path, 'utf8'));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = resolve(import.meta.dirname, '..');
  const findings = scanRepository(root);
  for (const f of findings) console.error(`secret scan: ${f.file}:${f.line}: ${f.kind}`);
  console.log(`secret scan: ${findings.length} finding(s) in the repository and the build`);
  process.exit(findings.length ? 1 : 0);
}
