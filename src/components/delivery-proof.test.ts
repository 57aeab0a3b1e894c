/*
 * Drives the delivery-proof controller directly, without mounting a view, against a test app whose
 * upload and take-delivery answers are set here. A case opens the dialog with `show`, hands files
 * to the fake chooser with `t.media.pick`, then awaits `choose` and usually `submit`. Results are
 * read from three places: the requests sent, the toasts, and the controller's state. `pick` has to
 * come before the `choose` that consumes it, and going offline before `choose` sends the files to
 * `pending` instead of the server.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fakeFile, type Routes } from '../../tests/kit';
import { createDeliveryProof } from './delivery-proof';

const UPLOAD = '/shopapi/upload/image';
const TAKE = '/cashier/storeapi/order/takedelivery';

function setup(routes: Routes = {}) {
  // Counts per `setup` call, so each test's first upload is `upload/p1.jpg`, whatever ran before.
  let uploads = 0;
  const t = createTestApp({
    routes: {
      // A function, because each upload needs a new path; a case's own `routes` are spread last
      // and so replace these defaults.
      [UPLOAD]: () => ({ code: 0, message: '', data: { pic_path: `upload/p${++uploads}.jpg` } }),
      [TAKE]: { code: 0, message: '操作成功', data: null },
      ...routes,
    },
  });
  const proof = createDeliveryProof(t.app);
  return { t, proof };
}

describe('delivery proof dialog', () => {
  it('uploads the picked pictures one after another and confirms with their paths', async () => {
    const { t, proof } = setup();
    let done = 0;
    proof.show(42, () => done++);
    expect(proof.state.show).toBe(true);
    t.media.pick([fakeFile('a.jpg'), fakeFile('b.jpg')]);
    await proof.choose();
    expect(t.media.chooseCalls[0]).toMatchObject({ count: 5, sizeType: ['compressed'] });
    // `number` is 6 in `uploadFields` but arrives as '6', since the recorded params are text.
    expect(t.sent(UPLOAD).map((r) => [r.file, r.params])).toEqual([
      [
        'a.jpg',
        {
          token: 'test-token',
          app_type: 'app_type',
          app_type_name: 'app_type_name',
          number: '6',
          path: 'image',
        },
      ],
      [
        'b.jpg',
        {
          token: 'test-token',
          app_type: 'app_type',
          app_type_name: 'app_type_name',
          number: '6',
          path: 'image',
        },
      ],
    ]);
    expect(proof.state.images).toEqual(['upload/p1.jpg', 'upload/p2.jpg']);
    expect(proof.fileList.value[0].url).toBe('http://img.test/upload/p1.jpg');

    // Only the free places can be filled.
    t.media.pick([fakeFile('c.jpg')]);
    await proof.choose();
    // Five places less the two uploaded pictures leaves 3.
    expect(t.media.chooseCalls[1].count).toBe(3);

    await proof.submit();
    expect(t.sent(TAKE)[0].params).toMatchObject({
      order_id: '42',
      deliver_image: 'upload/p1.jpg,upload/p2.jpg,upload/p3.jpg',
    });
    // The success toast is the controller's own text; the server's '操作成功' is not shown.
    expect(t.toasts).toEqual(['收货成功']);
    expect(done).toBe(1);
    expect(proof.state.show).toBe(false);
  });

  it('refuses to submit before any picture is uploaded', async () => {
    const { t, proof } = setup();
    proof.show(1);
    await proof.submit();
    expect(t.toasts).toEqual(['请上传图片后提交']);
    expect(t.sent(TAKE)).toHaveLength(0);
  });

  it('stops at the picture whose upload fails and shows its text', async () => {
    let n = 0;
    const { t, proof } = setup({
      // The second upload is refused: a.jpg becomes p1.jpg, b.jpg throws inside `choose`, and the
      // loop returns before c.jpg is sent, hence two requests and one kept picture.
      [UPLOAD]: () =>
        ++n === 2
          ? { code: -1, message: '图片格式错误', data: null }
          : { code: 0, message: '', data: { pic_path: `p${n}.jpg` } },
    });
    proof.show(1);
    t.media.pick([fakeFile('a.jpg'), fakeFile('b.jpg'), fakeFile('c.jpg')]);
    await proof.choose();
    expect(t.sent(UPLOAD)).toHaveLength(2);
    expect(proof.state.images).toEqual(['p1.jpg']);
    expect(t.toasts).toEqual(['图片格式错误']);
  });

  it('keeps the dialog open with the pictures when the server refuses', async () => {
    const { t, proof } = setup({ [TAKE]: { code: -1, message: '订单状态已变更', data: null } });
    let done = 0;
    proof.show(7, () => done++);
    t.media.pick([fakeFile()]);
    await proof.choose();
    await proof.submit();
    expect(t.toasts).toEqual(['订单状态已变更']);
    expect(done).toBe(0);
    // `repeatFlag` must be back to false here, or a second attempt from the open dialog would be
    // ignored.
    expect(proof.state).toMatchObject({ show: true, images: ['upload/p1.jpg'], repeatFlag: false });
  });

  it('empties the pictures when shown for another order, keeps them for the same one', async () => {
    const { t, proof } = setup();
    proof.show(1);
    t.media.pick([fakeFile()]);
    await proof.choose();
    // Closing just hides the dialog; the pictures are dropped by `show`, when the order id differs
    // from the last one.
    proof.close();
    proof.show(1);
    expect(proof.state.images).toHaveLength(1);
    proof.show(2);
    expect(proof.state.images).toEqual([]);
  });

  it('previews the uploaded pictures and those chosen offline in the order shown', async () => {
    const { t, proof } = setup();
    proof.show(4);
    t.media.pick([fakeFile('a.jpg')]);
    await proof.choose();
    t.network.connected = false;
    t.media.pick([fakeFile('b.jpg')]);
    await proof.choose();
    // Index 1 is the picture waiting on the device, listed after the uploaded one and previewed by
    // its local path, without the image host.
    proof.preview(1);
    proof.preview(2); // past the last picture: nothing opens
    expect(t.media.previews).toEqual([
      { urls: ['http://img.test/upload/p1.jpg', 'blob:test/b.jpg'], current: 1 },
    ]);
  });

  it('sends one confirmation for a double tap', async () => {
    const { t, proof } = setup();
    proof.show(3);
    t.media.pick([fakeFile()]);
    await proof.choose();
    // The first call sets `repeatFlag` before its first await, so the second, started in the same
    // turn, already finds it set and returns.
    await Promise.all([proof.submit(), proof.submit()]);
    expect(t.sent(TAKE)).toHaveLength(1);
  });

  it('offline, keeps the confirmation with its pictures for the outbox, named by the order number', async () => {
    const { t, proof } = setup();
    await t.app.offline.start();
    t.network.setConnected(false);
    // No `done` callback is given; the third argument is the order number that the outbox entry
    // must carry.
    proof.show(8, undefined, '2027010200000008');
    t.media.pick([fakeFile('a.jpg')]);
    await proof.choose();
    expect(t.sent(UPLOAD)).toHaveLength(0);
    await proof.submit();
    expect(t.sent(TAKE)).toHaveLength(0);
    // The order id 8 is kept as text, and the single picture is the one `choose` left in
    // `pending`.
    expect(
      t.app.offline.waiting.value.map((item) => [
        item.kind,
        item.orderId,
        item.orderNo,
        item.pictures.length,
      ]),
    ).toEqual([['delivery', '8', '2027010200000008', 1]]);
    expect(proof.state.show).toBe(false);
  });
});
