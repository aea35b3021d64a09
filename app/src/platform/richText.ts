/** One operation of a rich-text document: inserted text or object, with optional formatting. */
export interface RichTextOperation {
  insert: unknown;
  attributes?: Record<string, unknown>;
}

/** An editor drawn into a host element; its document is only ever set and read as operations. */
export interface RichTextEditor {
  setContents(operations: RichTextOperation[]): void;
  getContents(): RichTextOperation[];
  setEditable(editable: boolean): void;
  /** Calls back after each change the user makes. */
  onChange(listener: () => void): void;
  destroy(): void;
}

export interface RichTextService {
  /** The toolbar lives in `toolbar`; it is the caller's to show or hide. */
  create(host: HTMLElement, toolbar: HTMLElement): Promise<RichTextEditor>;
}

const ALLOWED_LINK = /^(https?:|mailto:)/i;

/** Links may only lead to web pages and mail; anything else (scripts, data, app schemes) is dropped. */
export function safeLink(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  return ALLOWED_LINK.test(trimmed) ? trimmed : null;
}

/** The stored document with every link that is not http, https or mailto taken out. */
export function withSafeLinks(operations: RichTextOperation[]): RichTextOperation[] {
  return operations.map((operation) => {
    if (!operation.attributes || !('link' in operation.attributes)) return operation;
    const { link, ...rest } = operation.attributes;
    const safe = safeLink(link);
    const attributes = safe ? { ...rest, link: safe } : rest;
    return Object.keys(attributes).length > 0
      ? { insert: operation.insert, attributes }
      : { insert: operation.insert };
  });
}

/** Quill, fetched when the first editor is drawn. */
export class QuillRichText implements RichTextService {
  constructor(private readonly openLink: (url: string) => void) {}

  async create(host: HTMLElement, toolbar: HTMLElement): Promise<RichTextEditor> {
    const { Quill } = await import('./quillEditor');
    const Link = Quill.import('formats/link') as {
      sanitize(url: string): string;
      PROTOCOL_WHITELIST: string[];
    };
    Link.PROTOCOL_WHITELIST = ['http', 'https', 'mailto'];
    const quill = new Quill(host, {
      theme: 'snow',
      readOnly: true,
      // Only what the toolbar offers: a document from another phone draws nothing else.
      formats: ['bold', 'italic', 'underline', 'list', 'link'],
      modules: {
        toolbar: {
          container: toolbar,
        },
      },
    });
    // Links open outside the app, in the phone's browser.
    const onClick = (event: MouseEvent) => {
      const anchor = (event.target as HTMLElement | null)?.closest('a');
      const url = safeLink(anchor?.getAttribute('href'));
      if (!anchor || !host.contains(anchor)) return;
      event.preventDefault();
      if (url && !quill.isEnabled()) this.openLink(url);
    };
    host.addEventListener('click', onClick);
    const listeners: (() => void)[] = [];
    quill.on('text-change', (_delta: unknown, _old: unknown, source: string) => {
      if (source === 'user') listeners.forEach((listener) => listener());
    });
    return {
      setContents: (operations) => void quill.setContents(withSafeLinks(operations) as never, 'api'),
      getContents: () => withSafeLinks(quill.getContents().ops as RichTextOperation[]),
      setEditable: (editable) => quill.enable(editable),
      onChange: (listener) => void listeners.push(listener),
      destroy: () => host.removeEventListener('click', onClick),
    };
  }
}

/** A plain text area holding one text operation; for component tests. */
export class FakeRichText implements RichTextService {
  editors: { host: HTMLElement; editable: boolean }[] = [];

  async create(host: HTMLElement): Promise<RichTextEditor> {
    const area = document.createElement('textarea');
    area.setAttribute('aria-label', 'Information');
    host.appendChild(area);
    const state = { host, editable: false };
    this.editors.push(state);
    const listeners: (() => void)[] = [];
    let operations: RichTextOperation[] = [{ insert: '\n' }];
    area.readOnly = true;
    area.addEventListener('input', () => {
      operations = [{ insert: `${area.value}\n` }];
      listeners.forEach((listener) => listener());
    });
    return {
      setContents: (ops) => {
        operations = withSafeLinks(ops);
        area.value = operations
          .map((op) => (typeof op.insert === 'string' ? op.insert : ''))
          .join('')
          .replace(/\n$/, '');
      },
      getContents: () => operations,
      setEditable: (editable) => {
        state.editable = editable;
        area.readOnly = !editable;
      },
      onChange: (listener) => void listeners.push(listener),
      destroy: () => area.remove(),
    };
  }
}

let current: RichTextService | null = null;

export function richText(openLink: (url: string) => void): RichTextService {
  return (current ??= new QuillRichText(openLink));
}

export function setRichTextForTests(service: RichTextService | null): void {
  current = service;
}
