import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonTextarea } from '@ionic/react';
import { libraryOutline, send } from 'ionicons/icons';
import type { Observable, Subject } from 'rxjs';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { primaryColor } from '../views/viewColors';

/** The page's outer scroll, moved when the composer is tapped. */
export interface ComposerScroller {
  scrollToPoint(x: number | undefined, y: number | undefined, durationMs?: number): unknown;
}

export interface ComposeAppBarProps {
  /** Receives the text to send, untrimmed and possibly empty. */
  sendNotifier: Subject<string>;
  /** Receives a fresh identifier for each request to add an image or a poll. */
  addMediaNotifier: Subject<string>;
  scrollController?: ComposerScroller | null;
  scrollOffset: number;
  /** Any value but none puts the focus into the field. */
  focusNotifier?: Observable<unknown>;
}

/** The activity feed's message composer, pinned under the page's collapsing header. */
export function ComposeAppBar({
  sendNotifier,
  addMediaNotifier,
  scrollController,
  scrollOffset,
  focusNotifier,
}: ComposeAppBarProps) {
  const [text, setText] = useState('');
  // The text as typed, taken by the tap itself: a second tap in the same frame finds it empty.
  const typed = useRef('');
  const field = useRef<HTMLIonTextareaElement>(null);

  useEffect(() => {
    const subscription = focusNotifier?.subscribe((value) => {
      if (value !== null && value !== undefined) void field.current?.setFocus();
    });
    return () => subscription?.unsubscribe();
  }, [focusNotifier]);

  const sendText = async () => {
    const message = typed.current;
    typed.current = '';
    setText('');
    // The keyboard closes first; the text goes even when it is empty or was sent before.
    const input = await field.current?.getInputElement?.().catch(() => null);
    input?.blur();
    sendNotifier.next(message);
  };

  return (
    <div
      className="compose-app-bar"
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 5,
        height: 60,
        boxSizing: 'border-box',
        background: '#eeeeee',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 4px',
      }}
    >
      <button
        type="button"
        aria-label="Add image or poll"
        onClick={() => addMediaNotifier.next(createUuid())}
        style={{ background: 'none', border: 'none', color: primaryColor, fontSize: 24, display: 'flex' }}
      >
        <IonIcon icon={libraryOutline} aria-hidden="true" />
      </button>
      <div style={{ flex: 1, background: 'white', borderRadius: 26, minHeight: 52, padding: '0 12px' }}>
        <IonTextarea
          ref={field}
          data-testid="composer"
          aria-label="Your message"
          placeholder="Your message"
          value={text}
          rows={1}
          autoGrow
          autocapitalize="sentences"
          enterkeyhint="send"
          style={{ fontSize: 14, maxHeight: '7.5em' }}
          onClick={() => scrollController?.scrollToPoint(0, scrollOffset, 100)}
          onIonInput={(e) => {
            typed.current = String(e.detail.value ?? '');
            setText(typed.current);
          }}
        />
      </div>
      <button
        type="button"
        data-testid="send"
        aria-label="Send"
        onClick={() => void sendText()}
        style={{ background: 'none', border: 'none', color: primaryColor, fontSize: 24, display: 'flex' }}
      >
        <IonIcon icon={send} aria-hidden="true" />
      </button>
    </div>
  );
}
