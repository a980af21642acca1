import type { ClipboardPort } from './clipboard';

/**
 * The browser's clipboard. The asynchronous Clipboard API exists only on pages served securely,
 * so a page opened over plain HTTP on the shop's network copies through a hidden text field.
 */
export class WebClipboard implements ClipboardPort {
  private readonly doc: Document;
  private readonly nav: Navigator;

  constructor(doc: Document = document, nav: Navigator = navigator) {
    this.doc = doc;
    this.nav = nav;
  }

  async writeText(text: string): Promise<boolean> {
    const clipboard = this.nav.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      try {
        await clipboard.writeText(text);
        return true;
      } catch {
        // Refused (no permission, page not focused): the older road may still be allowed.
      }
    }
    return this.copyThroughTextField(text);
  }

  private copyThroughTextField(text: string): boolean {
    const field = this.doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    field.style.pointerEvents = 'none';
    const focused = this.doc.activeElement;
    this.doc.body.appendChild(field);
    try {
      field.focus();
      field.select();
      return typeof this.doc.execCommand === 'function' && this.doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
      if (focused instanceof HTMLElement) focused.focus();
    }
  }
}
