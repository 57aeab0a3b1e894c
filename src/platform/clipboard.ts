export interface Clipboard {
  /** Resolves true when the text is on the clipboard. */
  setText(text: string): Promise<boolean>;
}

/** The async clipboard where allowed; older or non-secure pages fall back to a selected textarea. */
export function createWebClipboard(): Clipboard {
  function fallback(text: string): boolean {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    try {
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
  return {
    async setText(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text);
          return true;
        }
      } catch {
        /* permission refused or not a secure context: try the old way */
      }
      return fallback(text);
    },
  };
}
