import { randomInt } from 'node:crypto';

const WIDTH = 120;
const HEIGHT = 40;
const INK = ['#cb0404', '#1f4e8c', '#2f6b2f', '#6b3fa0', '#8a5a00'];

const r = (min: number, max: number) => randomInt(min, max + 1);

/**
 * Draws the code as an SVG picture: each digit turned and shifted at random, over noise lines and
 * dots. Only shapes and text: no script, no link, nothing loaded from elsewhere.
 */
export function captchaSvg(code: string): string {
  const parts: string[] = [];
  parts.push(`<rect width="${WIDTH}" height="${HEIGHT}" fill="#f6f2ee"/>`);
  for (let i = 0; i < 30; i++) {
    parts.push(
      `<circle cx="${r(0, WIDTH)}" cy="${r(0, HEIGHT)}" r="${r(5, 15) / 10}" fill="${INK[r(0, INK.length - 1)]}" opacity="0.5"/>`,
    );
  }
  for (let i = 0; i < 3; i++) {
    parts.push(
      `<path d="M${r(0, 20)} ${r(5, 35)} Q${r(30, 90)} ${r(0, 40)} ${r(100, 120)} ${r(5, 35)}" stroke="${INK[r(0, INK.length - 1)]}" stroke-width="${r(10, 20) / 10}" fill="none" opacity="0.6"/>`,
    );
  }
  const step = WIDTH / (code.length + 1);
  [...code].forEach((digit, i) => {
    const x = Math.round(step * (i + 1) + r(-4, 4));
    const y = 28 + r(-4, 4);
    const angle = r(-30, 30);
    parts.push(
      `<text x="${x}" y="${y}" transform="rotate(${angle} ${x} ${y - 8})" font-family="Verdana, Arial, sans-serif" font-size="${r(22, 27)}" font-weight="bold" text-anchor="middle" fill="${INK[r(0, INK.length - 1)]}">${digit.replace(/[^0-9]/g, '')}</text>`,
    );
  });
  for (let i = 0; i < 2; i++) {
    parts.push(
      `<line x1="${r(0, 30)}" y1="${r(0, 40)}" x2="${r(90, 120)}" y2="${r(0, 40)}" stroke="${INK[r(0, INK.length - 1)]}" stroke-width="1" opacity="0.7"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${parts.join('')}</svg>`;
}

/** A data URI of the picture, its base64 text in 76-character lines joined by CR LF. */
export function captchaDataUri(code: string): string {
  const base64 = Buffer.from(captchaSvg(code), 'utf8').toString('base64');
  const lines = base64.match(/.{1,76}/g) ?? [];
  return `data:image/svg+xml;base64,${lines.join('\r\n')}`;
}
