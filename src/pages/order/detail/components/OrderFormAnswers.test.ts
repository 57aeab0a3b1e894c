// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import OrderFormAnswers from './OrderFormAnswers.vue';

describe('OrderFormAnswers', () => {
  // One answer of each kind: a text with `images` null, and pictures with an empty text.
  const fields = [
    { title: '收货备注', images: null, text: '放门口' },
    { title: '现场照片', images: ['http://img.test/a.jpg', 'http://img.test/b.jpg'], text: '' },
  ];

  it('shows text answers with a copy button and picture answers that preview on a tap', async () => {
    const view = mount(OrderFormAnswers, { props: { fields, pictureSize: 48 } });
    const rows = view.findAll('.form-answers__row');
    // The colon is not in the field titles; the component adds it.
    expect(rows.map((r) => r.find('.form-answers__title').text())).toEqual(['收货备注：', '现场照片：']);
    await rows[0].find('button').trigger('click');
    expect(view.emitted('copy')).toEqual([['放门口']]);
    const pictures = rows[1].findAll('img');
    // Attributes read back from the DOM are text, hence '48' for the number 48.
    expect(pictures.map((p) => p.attributes('width'))).toEqual(['48', '48']);
    // Tapping the second picture shows that the tapped address is emitted, not simply the first.
    await pictures[1].trigger('click');
    expect(view.emitted('preview')).toEqual([['http://img.test/b.jpg']]);
  });
});
