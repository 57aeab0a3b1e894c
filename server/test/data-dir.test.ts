/*
 * Checks how the server treats its data folder on real temporary files: who may read it, what a
 * start says when it cannot be written, and what requests answer once storage is full. The groups
 * that need a running app build their own, because their tests close it, loosen file modes or cap
 * the database. Failures are produced by a fake file system object, a plain file in a folder's
 * place, a page limit on the database and a swapped save method.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { DataDirError, prepareDataDir } from '../lib/data-dir.js';
import { loadSettings } from '../settings.js';
import { buildTestApp, login, withLogin, type LoggedIn, type TestApp } from './helpers.js';

/**
 * The mode also holds the file type; the mask leaves the nine permission bits, so 0o100600 becomes
 * 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Writes the multipart body by hand: each part opens with two dashes and the boundary, a blank
 * line separates its headers from its content, and the closing boundary has two more dashes. The
 * pieces are joined as buffers, since passing the image through a string would damage its bytes.
 */
function upload(t: TestApp, token: string) {
  const boundary = 'XbOuNdArY';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return t.app.inject({
    method: 'POST',
    url: '/shopapi/upload/image',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  });
}

describe('the data folder is private', () => {
  let t: TestApp;
  let demo: LoggedIn;
  beforeAll(async () => {
    t = await buildTestApp({ SEED_ORDERS: '20' });
    demo = await withLogin(t.app);
  });
  afterAll(() => t.close());

  it('the folder is 700; the database, its journal files and the key files are 600', () => {
    expect(mode(t.dataDir)).toBe(0o700);
    // The app has to be open here: SQLite normally removes the -wal and -shm files when the last
    // connection closes. Subfolders are left out, as they carry a different mode.
    const files = fs.readdirSync(t.dataDir).filter((f) => fs.statSync(path.join(t.dataDir, f)).isFile());
    expect(files).toEqual(
      expect.arrayContaining(['tovarin.sqlite', 'tovarin.sqlite-wal', 'tovarin.sqlite-shm']),
    );
    // The name is compared along with the mode, so a failure says which file is too open. Other
    // plain files in the folder are held to 600 as well.
    for (const file of files) expect([file, mode(path.join(t.dataDir, file))]).toEqual([file, 0o600]);
  });

  it('an upload is 600 in folders of 700', async () => {
    const res = await upload(t, demo.token);
    expect(res.json().code).toBe(0);
    let file = path.join(t.dataDir, res.json().data.pic_path);
    expect(mode(file)).toBe(0o600);
    // Climbs from the file to the data folder and checks each folder between them. For a/b/x.png
    // that is a/b, then a; the data folder itself ends the loop unchecked.
    while ((file = path.dirname(file)) !== t.dataDir) expect(mode(file)).toBe(0o700);
  });

  it('a folder left open by an older start is closed at the next', async () => {
    // The second start uses the same settings and so the same folder. This test comes last in its
    // group because the shared app stays closed after it.
    await t.app.close();
    fs.chmodSync(t.dataDir, 0o755);
    fs.chmodSync(path.join(t.dataDir, 'tovarin.sqlite'), 0o644);
    const again = await buildApp(t.settings);
    await again.ready();
    await again.close();
    expect(mode(t.dataDir)).toBe(0o700);
    expect(mode(path.join(t.dataDir, 'tovarin.sqlite'))).toBe(0o600);
    // The app is already closed, so the cleanup is replaced by one that just removes the folder.
    // The afterAll hook reads t when it runs and therefore picks up this version.
    t = { ...t, close: async () => fs.rmSync(t.dataDir, { recursive: true, force: true }) };
  });
});

describe('a data folder the server cannot write', () => {
  it.each(['EROFS', 'EACCES'])('stops the start naming the folder (%s)', (code) => {
    const fail = () => {
      throw Object.assign(new Error('refused'), { code });
    };
    // Making the folder and setting its mode succeed, and opening a file fails, as on an existing
    // folder that takes no writes. The error must come from the attempt to write.
    const fake = {
      mkdirSync: () => undefined,
      chmodSync: () => undefined,
      openSync: fail,
      closeSync: fail,
      unlinkSync: fail,
    };
    // The expected error is built by the same class, so this would hold whatever its wording; the
    // next check fixes the text.
    expect(() => prepareDataDir('/srv/tovarin-data', fake as never)).toThrow(
      new DataDirError('/srv/tovarin-data', code),
    );
    expect(new DataDirError('/srv/tovarin-data', code).message).toMatch(
      /^The data folder \/srv\/tovarin-data is not writable/,
    );
  });

  it('a start on a folder that cannot be made says so', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovarin-ro-'));
    // No folder can be made beneath a plain file, whichever user runs the test, so the start fails
    // without any change of permissions.
    fs.writeFileSync(path.join(dir, 'plain-file'), '');
    const dataDir = path.join(dir, 'plain-file', 'data');
    try {
      await expect(buildApp(loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }))).rejects.toThrow(
        `The data folder ${dataDir} is not writable`,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a full disk', () => {
  let t: TestApp;
  let demo: LoggedIn;
  beforeAll(async () => {
    t = await buildTestApp({ SEED_ORDERS: '20' });
    demo = await withLogin(t.app);
  });
  afterAll(() => t.close());

  it('refuses writes with 507 and its own words; reads and sign-in keep working', async () => {
    const orders = t.app.db
      .prepare('SELECT order_id FROM orders WHERE site_id = 1 AND store_id = 1')
      .pluck()
      .all();
    // the database may grow no more: the next page it needs is refused as on a full disk
    const pages = t.app.db.pragma('page_count', { simple: true }) as number;
    // The limit is the present size. Free space inside existing pages can still take some remarks,
    // so the loop below writes until one is refused.
    t.app.db.pragma(`max_page_count = ${pages}`);
    let full: { statusCode: number; json: () => unknown } | undefined;
    for (const order_id of orders) {
      // Each remark is 200 characters of three bytes in UTF-8, 600 bytes in all, which soon uses
      // up the space left.
      const res = await demo.post('/cashier/storeapi/cashierorder/orderRemark', {
        order_id,
        remark: '备'.repeat(200),
      });
      if (res.status !== 200) {
        full = { statusCode: res.status, json: () => res.body };
        break;
      }
    }
    // If no write was refused, full is still undefined and the test fails here.
    expect(full?.statusCode).toBe(507);
    expect(full?.json()).toEqual({ code: -1, message: '服务器存储空间不足，请稍后再试', data: null });
    expect(
      (await demo.post('/cashier/storeapi/cashierorder/lists', { page: 1, page_size: 5 })).body.code,
    ).toBe(0);
    // The page limit still applies, so a full database does not lock people out.
    expect((await login(t.app, 'demo')).body.code).toBe(0);
  });

  it('an upload on a full disk answers the same', async () => {
    // The app is shared by the group, so the real method is kept and put back in the finally
    // block, even when an expectation fails.
    const save = t.app.uploadsRepository.save;
    t.app.uploadsRepository.save = async () => {
      // Carries the code Node gives a write on a full disk. It has to end in the same status and
      // message as the database's own refusal above.
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    };
    try {
      const res = await upload(t, demo.token);
      expect(res.statusCode).toBe(507);
      expect(res.json().message).toBe('服务器存储空间不足，请稍后再试');
    } finally {
      t.app.uploadsRepository.save = save;
    }
  });
});
