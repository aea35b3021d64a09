import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { ComposerScroller } from '../appBars/ComposeAppBar';
import { EditMode } from '../models/EditMode';
import { richText, type RichTextEditor, type RichTextOperation } from '../../platform/richText';
import { urlLauncher } from '../../platform/urlLauncher';
import { useObservable } from './useObservable';

const SAVE_DEBOUNCE_MS = 3000;

export interface RichTextInfoEditorOptions {
  /** The document the editor opens with; none opens an empty one. */
  initial: RichTextOperation[] | null;
  initiallyHasText: boolean;
  /** Whether a document has anything to read in Preview. */
  hasText: (operations: RichTextOperation[]) => boolean;
  /** The text stored now, so that an unchanged document is not written again. */
  storedText: () => string | null;
  /** Writes a changed document; failures are the caller's to show. */
  write: (text: string) => void;
  scrollController?: ComposerScroller | null;
  /** Where editing scrolls to, below the header. */
  scrollOffset: number;
}

export interface RichTextInfoEditor {
  modeSubject: BehaviorSubject<EditMode>;
  mode: EditMode;
  /** Editing, or a document with something to read. */
  showEditor: boolean;
  host: RefObject<HTMLDivElement | null>;
  toolbar: RefObject<HTMLDivElement | null>;
}

/**
 * An information text that admins edit in place: made when first shown, saved a while after the
 * last change and when editing ends.
 */
export function useRichTextInfoEditor({
  initial,
  initiallyHasText,
  hasText: hasTextIn,
  storedText,
  write,
  scrollController,
  scrollOffset,
}: RichTextInfoEditorOptions): RichTextInfoEditor {
  const modeSubject = useMemo(() => new BehaviorSubject(EditMode.Preview), []);
  const mode = useObservable(modeSubject, modeSubject.value);
  const [hasText, setHasText] = useState(initiallyHasText);
  const host = useRef<HTMLDivElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);
  const editor = useRef<RichTextEditor | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const save = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const current = editor.current;
    if (!current) return;
    const operations = current.getContents();
    setHasText(hasTextIn(operations));
    const text = JSON.stringify(operations);
    if (text !== storedText()) write(text);
  };
  const saveRef = useRef(save);
  saveRef.current = save;

  const showEditor = mode === EditMode.Edit || hasText;

  useEffect(() => {
    if (!showEditor || editor.current || !host.current || !toolbar.current) return;
    let cancelled = false;
    richText((url) => void urlLauncher().openExternal(url))
      .create(host.current, toolbar.current)
      .then((made) => {
        if (cancelled) return made.destroy();
        editor.current = made;
        made.setContents(initial ?? [{ insert: '\n' }]);
        made.setEditable(modeSubject.value === EditMode.Edit);
        made.onChange(() => {
          if (timer.current) clearTimeout(timer.current);
          // Kept running after the view closes, so the last change is still saved.
          timer.current = setTimeout(() => saveRef.current(), SAVE_DEBOUNCE_MS);
        });
      })
      .catch((error: unknown) => void Promise.reject(error));
    return () => {
      cancelled = true;
    };
  }, [showEditor, initial, modeSubject]);

  useEffect(() => {
    // The stored value is Preview; only changes act.
    let first = true;
    const subscription = modeSubject.subscribe((next) => {
      if (first) return void (first = false);
      editor.current?.setEditable(next === EditMode.Edit);
      if (next === EditMode.Preview) saveRef.current();
      else void scrollController?.scrollToPoint(0, scrollOffset, 100);
    });
    return () => subscription.unsubscribe();
  }, [modeSubject, scrollController, scrollOffset]);

  return { modeSubject, mode, showEditor, host, toolbar };
}

/** The editor's formatting bar, shown while editing, over the text itself. */
export function RichTextInfoEditorView({
  editor,
  testId,
  padding,
}: {
  editor: RichTextInfoEditor;
  testId: string;
  padding?: string;
}) {
  return (
    <div style={{ display: editor.showEditor ? undefined : 'none', padding }}>
      <div ref={editor.toolbar} style={{ display: editor.mode === EditMode.Edit ? undefined : 'none' }}>
        <span className="ql-formats">
          <button type="button" className="ql-bold" aria-label="Bold" />
          <button type="button" className="ql-italic" aria-label="Italic" />
          <button type="button" className="ql-underline" aria-label="Underline" />
        </span>
        <span className="ql-formats">
          <button type="button" className="ql-list" value="ordered" aria-label="Numbered list" />
          <button type="button" className="ql-list" value="bullet" aria-label="Bulleted list" />
          <button type="button" className="ql-link" aria-label="Link" />
        </span>
      </div>
      <div ref={editor.host} data-testid={testId} style={{ minHeight: 300 }} />
    </div>
  );
}
