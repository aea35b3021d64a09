/*
 * Runs the clipboard against a made-up window to check which way of copying it takes and that
 * failures reach the caller.
 */
import { describe, expect, test, vi } from 'vitest';
import { BrowserClipboard } from './clipboard';

function windowWith({
  secure,
  writeText,
  copies,
}: {
  secure: boolean;
  writeText?: (t: string) => Promise<void>;
  copies: boolean;
}) {
  // Its return value tells whether the copy command worked, as `document.execCommand` does.
  const execCommand = vi.fn(() => copies);
  // The separate document keeps the hidden field out of the test page.
  const win = {
    isSecureContext: secure,
    navigator: { clipboard: writeText ? { writeText } : undefined },
    document: Object.assign(document.implementation.createHTMLDocument(''), { execCommand }),
  } as unknown as Window;
  return { win, execCommand };
}

describe('BrowserClipboard', () => {
  test('a secure page uses the browser clipboard', async () => {
    const writeText = vi.fn(async () => {});
    const { win, execCommand } = windowWith({ secure: true, writeText, copies: true });
    await new BrowserClipboard(win).setText('ABCDEF');
    expect(writeText).toHaveBeenCalledWith('ABCDEF');
    expect(execCommand).not.toHaveBeenCalled();
  });

  test('a plain page uses the copy command on a hidden field, which leaves again', async () => {
    // Offered although the page is not secure, so the test shows that `isSecureContext` decides,
    // not whether the function exists.
    const writeText = vi.fn(async () => {});
    const { win, execCommand } = windowWith({ secure: false, writeText, copies: true });
    await new BrowserClipboard(win).setText('ABCDEF');
    expect(writeText).not.toHaveBeenCalled();
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(win.document.querySelector('textarea')).toBeNull();
  });

  // In the second case the copy command would succeed, yet the refusal must still reach the
  // caller.
  test.each([
    ['the copy command copies nothing', windowWith({ secure: false, copies: false }).win],
    [
      'the browser clipboard refuses',
      windowWith({ secure: true, writeText: () => Promise.reject(new Error('denied')), copies: true }).win,
    ],
  ])('fails when %s', async (_name, win) => {
    await expect(new BrowserClipboard(win).setText('x')).rejects.toThrow();
  });
});
