// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { watchDialogs } from './dialog-a11y';

/**
 * Mutation records reach the observer after the code that changed the page, not during it, so the
 * tests let a timer turn pass before they read the focus or the attributes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let stop: () => void = () => {};
// The tests share one document. An observer left connected would react to the next test's nodes
// and move the focus there as well.
afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

function opener(): HTMLButtonElement {
  const button = document.createElement('button');
  button.textContent = '筛选';
  document.body.append(button);
  // `watchDialogs` remembers whatever has the focus at opening as the opener, so the button must
  // be focused before the pop-up is added.
  button.focus();
  return button;
}

function popup(className = 'van-popup'): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  el.setAttribute('role', 'dialog');
  // A plain div cannot take the focus; without a tab index the watcher's `focus()` call would have
  // no effect.
  el.tabIndex = 0;
  el.innerHTML = '<input aria-label="搜索">';
  return el;
}

describe('pop-ups, drawers and dialogs take the focus and give it back', () => {
  // The two ways of closing reach the watcher differently: hiding as a change of the `style`
  // attribute, removal as a removed node.
  it.each([
    ['hidden by v-show', (el: HTMLElement) => (el.style.display = 'none')],
    ['removed from the page', (el: HTMLElement) => el.remove()],
  ])('opened: focus moves in; closed (%s): back to the button that opened it', async (_, close) => {
    stop = watchDialogs(document);
    const button = opener();
    const drawer = popup();
    document.body.append(drawer);
    await settle();
    expect(document.activeElement).toBe(drawer);

    // The focus sits on a field inside the drawer, not on the drawer itself, which still counts as
    // focus lost by closing.
    drawer.querySelector('input')!.focus();
    close(drawer);
    await settle();
    expect(document.activeElement).toBe(button);
  });

  it('a pop-up shown again by v-show takes the focus again', async () => {
    stop = watchDialogs(document);
    const button = opener();
    const drawer = popup();
    document.body.append(drawer);
    await settle();
    drawer.style.display = 'none';
    await settle();
    expect(document.activeElement).toBe(button);
    // Closing took the drawer out of the watcher's open set, so clearing `display` counts as a new
    // opening.
    drawer.style.display = '';
    await settle();
    expect(document.activeElement).toBe(drawer);
  });

  it('a toast never takes the focus from the field being typed in', async () => {
    stop = watchDialogs(document);
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    // It carries the dialog role like the others; only the toast class exempts it.
    document.body.append(popup('van-popup van-toast'));
    await settle();
    expect(document.activeElement).toBe(field);
  });

  it('focus the user moved elsewhere meanwhile stays where it is', async () => {
    stop = watchDialogs(document);
    opener();
    const other = document.createElement('button');
    document.body.append(other);
    const drawer = popup();
    document.body.append(drawer);
    await settle();
    // The focus is now outside the drawer on a connected element, so closing must not pull it back
    // to the opener.
    other.focus();
    drawer.style.display = 'none';
    await settle();
    expect(document.activeElement).toBe(other);
  });
});

describe("Vant's unnamed controls", () => {
  it('get a spoken name or the right role as they appear, and a name of their own is kept', async () => {
    stop = watchDialogs(document);
    // The close icon and the picture arrive nested in an added node, so this also covers the
    // search below each added element, not just the element itself.
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="van-overlay" role="button" tabindex="0"></div>
       <div class="van-image-preview"><i class="van-image-preview__close-icon" role="button"></i>
         <img class="van-image__img" src="/a.png"></div>
       <i class="van-popup__close-icon" role="button" aria-label="收起"></i>
       <ul class="van-picker-column__wrapper"><li role="button">浙江省</li></ul>`,
    );
    await settle();
    const attr = (selector: string, name: string) => document.querySelector(selector)!.getAttribute(name);
    expect(attr('.van-overlay', 'aria-label')).toBe('关闭');
    expect(attr('.van-image-preview__close-icon', 'aria-label')).toBe('关闭');
    expect(attr('.van-image__img', 'alt')).toBe('预览图片');
    expect(attr('.van-popup__close-icon', 'aria-label')).toBe('收起');
    expect(attr('.van-picker-column__wrapper', 'role')).toBe('presentation');
  });
});
