/** The system clipboard (invite links and codes, the support address). */
export interface Clipboard {
  /** Fails when nothing could be copied. */
  setText(text: string): Promise<void>;
}

/**
 * The browser's clipboard where the page has a secure address (the shells' web views too), else
 * the copy command on a hidden field.
 */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly win: Window = window) {}

  async setText(text: string): Promise<void> {
    const clip = this.win.navigator.clipboard;
    if (this.win.isSecureContext && clip?.writeText) {
      await clip.writeText(text);
      return;
    }
    const doc = this.win.document;
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    doc.body.appendChild(area);
    area.select();
    let copied: boolean;
    try {
      copied = typeof doc.execCommand === 'function' && doc.execCommand('copy');
    } finally {
      area.remove();
    }
    if (!copied) throw new Error('The clipboard is not available');
  }
}

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  failure: Error | null = null;
  async setText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.text = text;
  }
}

let clipboardInstance: Clipboard | null = null;

export function clipboard(): Clipboard {
  return (clipboardInstance ??= new BrowserClipboard());
}

export function setClipboardForTests(value: Clipboard | null): void {
  clipboardInstance = value;
}
