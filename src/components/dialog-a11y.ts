// Screen-reader and keyboard behaviour of Vant's pop-ups, dialogs and drawers, for the whole page:
// Vant opens some of them outside the app (showDialog, showImagePreview mount their own apps) and
// gives a few of its controls no spoken name, so this works on the document rather than per screen.

/** Vant's elements that it renders without a name or with the wrong role, and what they get. */
const FIXES: Array<[selector: string, attribute: string, value: string]> = [
  // A pop-up closed by a tap beside it makes its overlay a button.
  ['.van-overlay[role="button"]', 'aria-label', '关闭'],
  ['.van-popup__close-icon', 'aria-label', '关闭'],
  ['.van-image-preview__close-icon', 'aria-label', '关闭'],
  ['.van-image-preview .van-image__img', 'alt', '预览图片'],
  // A picker column is a list of buttons, not of list items.
  ['.van-picker-column__wrapper', 'role', 'presentation'],
];

/** Pop-ups that only tell something (a toast) and must not take the focus from what is typed. */
const PASSIVE = '.van-toast, .van-notify';

const DIALOG = '[role="dialog"]';

function nameControls(root: Element): void {
  for (const [selector, attribute, value] of FIXES) {
    if (root.matches(selector) && !root.hasAttribute(attribute)) root.setAttribute(attribute, value);
    for (const el of root.querySelectorAll(selector))
      if (!el.hasAttribute(attribute)) el.setAttribute(attribute, value);
  }
}

function shown(el: Element): boolean {
  return el.isConnected && (el as HTMLElement).style.display !== 'none';
}

/**
 * Names Vant's unnamed controls as they appear, and moves the focus into a dialog, pop-up or
 * drawer when it opens and back to what had it (the button that opened it) when it closes.
 * Returns the function that stops watching.
 */
export function watchDialogs(doc: Document): () => void {
  const openers = new WeakMap<Element, HTMLElement | null>();
  const open = new Set<Element>();

  const opened = (dialog: Element) => {
    if (open.has(dialog) || dialog.matches(PASSIVE)) return;
    open.add(dialog);
    const active = doc.activeElement as HTMLElement | null;
    openers.set(dialog, active && active !== doc.body ? active : null);
    if (!dialog.contains(doc.activeElement)) (dialog as HTMLElement).focus({ preventScroll: true });
  };
  const closed = (dialog: Element) => {
    if (!open.delete(dialog)) return;
    const opener = openers.get(dialog);
    const active = doc.activeElement;
    const focusLost = !active || active === doc.body || dialog.contains(active) || !active.isConnected;
    if (opener && opener.isConnected && focusLost) opener.focus({ preventScroll: true });
  };
  const review = (el: Element) => {
    if (el.matches(DIALOG)) (shown(el) ? opened : closed)(el);
  };

  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        review(record.target as Element);
        continue;
      }
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        nameControls(node);
        review(node);
        node.querySelectorAll(DIALOG).forEach(review);
      }
      for (const node of record.removedNodes) {
        if (!(node instanceof Element)) continue;
        for (const dialog of [...open]) if (dialog === node || node.contains(dialog)) closed(dialog);
      }
    }
  });
  nameControls(doc.body);
  doc.body.querySelectorAll(DIALOG).forEach(review);
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  });
  return () => observer.disconnect();
}
