/*
 * Checks picture uploads from the form to the stored file. Most tests build a multipart body by
 * hand, inject it and look at the JSON reply, and for accepted or refused pictures also at the
 * served bytes or the upload folder. One suite calls the type detection directly with short byte
 * samples. The last suite opens a real socket, since it has to see an answer arrive while the body
 * is still incomplete. Refusals come as a JSON code and message, usually with HTTP status 200.
 */
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { detectImageType } from '../lib/image-type.js';
import { buildTestApp, withLogin, type LoggedIn, type TestApp } from './helpers.js';

/**
 * Has to be real PNG content, because the server judges a picture by its bytes and not by its name
 * or declared type.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Builds the body part by part: the text fields, then the optional file, then the closing
 * boundary. The file goes last so that the token precedes it, as the server checks the token when
 * the file part begins. Without a file, the result is still a valid form.
 */
function multipart(
  fields: Record<string, string>,
  file?: { filename: string; content: Buffer; type?: string; field?: string },
) {
  // Must not occur inside a field or file, or the body would be split there. The same value goes
  // into the header and every separator.
  const boundary = '----tovarin-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe('picture upload', () => {
  let t: TestApp;
  let demo: LoggedIn;
  beforeAll(async () => {
    t = await buildTestApp({ UPLOAD_MAX_MB: '1' });
    demo = await withLogin(t.app);
  });
  afterAll(() => t.close());

  const upload = async (fields: Record<string, string>, file?: Parameters<typeof multipart>[1]) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/shopapi/upload/image',
      ...multipart(fields, file),
    });
    return { status: res.statusCode, body: res.json() };
  };
  // A function, because demo is assigned in beforeAll, after this line has run.
  const session = () => ({
    token: demo.token,
    app_type: 'h5',
    app_type_name: 'H5',
    number: '1',
    path: 'image',
  });
  // The shop's folder may not exist before the first upload, which counts as empty. The listing is
  // recursive, so day folders are counted along with files.
  const storedFiles = () =>
    fs.existsSync(path.join(t.dataDir, 'upload', '1'))
      ? fs.readdirSync(path.join(t.dataDir, 'upload', '1'), { recursive: true })
      : [];

  it('stores a PNG under the shop and day, and serves it back (size variants too)', async () => {
    const res = await upload(session(), { filename: 'photo.png', content: PNG });
    expect(res.body).toMatchObject({ code: 0, message: '上传成功' });
    const picPath: string = res.body.data.pic_path;
    // The path is the shop, eight digits for the day and 24 hexadecimal characters; nothing of the
    // name "photo.png" survives except the type.
    expect(picPath).toMatch(/^upload\/1\/\d{8}\/[0-9a-f]{24}\.png$/);
    // The _MID name was never stored, so it must return the same bytes as the original.
    for (const url of [`/${picPath}`, `/${picPath.replace('.png', '_MID.png')}`]) {
      const served = await t.app.inject({ method: 'GET', url });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(PNG)).toBe(true);
      expect(served.headers['content-type']).toBe('image/png');
    }
  });

  // Each case breaks one rule. The oversized file starts with a genuine PNG and exceeds 1 MB by
  // its padding, so its size is the reason for refusal and not its type.
  it.each([
    [
      'a text file named .png',
      { filename: 'notes.png', content: Buffer.from('just some text, not a picture') },
      '只能上传图片文件（jpg、png、gif、webp）',
    ],
    [
      'an SVG picture (it could carry script)',
      {
        filename: 'a.svg',
        content: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
        type: 'image/svg+xml',
      },
      '只能上传图片文件（jpg、png、gif、webp）',
    ],
    [
      'a file over UPLOAD_MAX_MB',
      { filename: 'big.png', content: Buffer.concat([PNG, Buffer.alloc(1024 * 1024 + 10)]) },
      '图片大小不能超过1MB',
    ],
    ['a form without file', undefined, '请选择要上传的图片'],
    [
      'a file in a part not named "file"',
      { filename: 'photo.png', content: PNG, field: 'picture' },
      '请选择要上传的图片',
    ],
  ])('refuses %s and stores nothing', async (_case, file, message) => {
    // Compared with a count taken beforehand, since an earlier test has already left a picture in
    // the folder.
    const before = storedFiles().length;
    const res = await upload(session(), file);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: -1, message, data: null });
    expect(storedFiles().length).toBe(before);
  });

  it('needs a valid token in the form', async () => {
    expect(
      (await upload({ ...session(), token: 'nope' }, { filename: 'p.png', content: PNG })).body.code,
    ).toBe(-10010);
    // A form with no token at all gets the same code as one with a wrong token.
    expect((await upload({}, { filename: 'p.png', content: PNG })).body.code).toBe(-10010);
  });

  it('does not let the path segment reach the disk', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/shopapi/upload/..%2F..%2Fevil',
      ...multipart(session(), { filename: 'p.png', content: PNG }),
    });
    expect(res.json()).toMatchObject({ code: -1 });
    expect(res.json().message).toMatch(/^参数错误：path/);
  });
});

describe('picture type by content', () => {
  // WebP shares its first four bytes with other RIFF formats; the name after the four length bytes
  // decides. "WEBP" is accepted there, "WAVE" is not. Inputs without a known signature, including
  // an empty one, give undefined.
  it.each([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['PNG', PNG, 'png'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
    [
      'WebP',
      Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
      'webp',
    ],
    [
      'a RIFF file that is no WebP',
      Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WAVEfmt ')]),
      undefined,
    ],
    ['a PDF', Buffer.from('%PDF-1.7'), undefined],
    ['an empty file', Buffer.alloc(0), undefined],
  ])('%s', (_name, bytes, ext) => {
    expect(detectImageType(bytes)?.ext).toBe(ext);
  });
});

describe('upload refusals before the body is read', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await buildTestApp({ UPLOAD_MAX_MB: '5' });
    // Injected requests hand over the whole body, so this test needs a real connection. Port 0
    // lets the system choose a free port, which is read back below.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(() => t.close());

  it('answers -10010 to a forged token as soon as the file part begins, without reading the file', async () => {
    const boundary = 'b0undary';
    // The token part stands before the file part, so the server can refuse before any picture data
    // is needed. The token has 64 characters but belongs to no session.
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${'f'.repeat(64)}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\n';
    const reply = await new Promise<{ status: number; body: string; sentBytes: number }>(
      (resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1', () => {
          // Announces 60 MB, then sends only the start of the file and waits.
          socket.write(
            'POST /shopapi/upload/image HTTP/1.1\r\nHost: x\r\n' +
              `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${60 * 1024 * 1024}\r\n\r\n` +
              head,
          );
          socket.write(Buffer.alloc(64 * 1024));
        });
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk) => (text += chunk));
        // The promise settles when the connection closes, so the server must both answer and hang
        // up although most of the announced body never came. If it waits for the rest, the
        // five-second timer fails the test.
        socket.on('close', () => {
          // The raw reply still has its status line and headers; the JSON is taken from the first
          // brace onwards.
          const [status, body] = [Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1]), text.slice(text.indexOf('{'))];
          resolve({ status, body, sentBytes: socket.bytesWritten });
        });
        socket.on('error', reject);
        setTimeout(() => reject(new Error('no answer while the body was still coming')), 5000).unref();
      },
    );
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({ code: -10010 });
    expect(reply.sentBytes).toBeLessThan(1024 * 1024);
  });

  // The payload is a function because a token exists only after the login inside the test. The
  // first body has a valid token, so the missing closing boundary is what gets it refused.
  it.each([
    [
      'a body without its closing boundary',
      'multipart/form-data; boundary=zz',
      (token: string) =>
        `--zz\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
        '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nPNG',
    ],
    ['a multipart type without a boundary', 'multipart/form-data', () => 'anything'],
  ])('answers the envelope to %s', async (_, type, payload) => {
    const { token } = await withLogin(t.app);
    const res = await t.app.inject({
      method: 'POST',
      url: '/shopapi/upload/image',
      headers: { 'content-type': type },
      payload: payload(token),
    });
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toEqual({ code: -1, message: '上传内容格式错误，请重新选择图片', data: null });
  });
});
