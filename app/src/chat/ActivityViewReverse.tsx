import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonInfiniteScroll, IonInfiniteScrollContent, IonSpinner } from '@ionic/react';
import type { Observable } from 'rxjs';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { useServices } from '../main/ServicesContext';
import { showToast } from '../platform/toast';
import type { GroupUser } from '../tournament/models/GroupUser';
import type { User } from '../user/User';
import { ChatMessage, MessageType } from './ChatMessage';
import { ChatRoom, type ChatRoomType } from './ChatRoom';
import { appendPage, isLastPage, mergeLive, nextPageRequest } from './models/feedPaging';
import { bubbleBackground, rowAlignment } from './models/messageRows';

export interface ActivityViewReverseProps {
  roomId: string;
  /** The kind of room the viewer creates when it is missing and he may. */
  roomType: ChatRoomType;
  /** The viewer may delete any message and creates the room when it is missing. */
  isAdmin: boolean;
  /** The profile's user; null on tournaments and leagues. */
  feedOwner: User | null;
  /** The composer's texts to send. */
  sendText: Observable<string>;
  /** Whether the feed's tab is on screen: coming into view marks the feed as seen. */
  shown: boolean;
  /** A blocked viewer leaves (another's profile, a pushed page, closes). */
  onBlocked?: () => void;
  /** The composer's add-media taps: a fresh id on each. */
  addMedia?: Observable<string>;
  /** The feed asks the composer for the keyboard focus by sending a fresh id. */
  focusNotifier?: { next(id: string): void };
  /** The players of the feed's tournament or league, for their nicknames. */
  players?: readonly GroupUser[];
}

const BACKGROUNDS = { quote: '#eeeeee', mine: '#dcf8c6', known: '#e3f2fd', none: 'transparent' } as const;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A feed's messages newest first, older pages as the list is scrolled, the newest kept live. */
export function ActivityViewReverse({
  roomId,
  roomType,
  isAdmin,
  feedOwner,
  sendText,
  shown,
  onBlocked,
}: ActivityViewReverseProps) {
  const { chat, accounts, users } = useServices();
  const meId = accounts.me?.id ?? null;
  const [messages, setMessages] = useState<ChatMessage[] | null>(null);
  const [ended, setEnded] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  const [, setUsersSeen] = useState(0);
  const loaded = useRef<ChatMessage[] | null>(null);
  const loading = useRef(false);
  const shownRef = useRef(false);
  const fetched = useRef(new Set<string>());

  const markSeen = useCallback(() => {
    if (meId) chat.updateLastSeenDateForUser(meId, roomId).catch(() => {});
  }, [chat, meId, roomId]);

  const show = (list: ChatMessage[] | null) => {
    loaded.current = list;
    setMessages(list);
  };

  const loadPage = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    setFailed(null);
    try {
      const held = loaded.current ?? [];
      const page = await chat.getChatRoomMessages(roomId, nextPageRequest(held));
      show(appendPage(loaded.current ?? [], page));
      if (isLastPage(page)) setEnded(true);
    } catch (e) {
      setFailed(errorText(e));
    } finally {
      loading.current = false;
    }
  }, [chat, roomId]);

  useEffect(() => {
    const subscription = chat.getChatRoomStream(roomId).subscribe({
      next: (next) => {
        if (next === null && isAdmin) {
          // The owner's exact empty room; the feed stays meanwhile.
          chat.createChatRoom(new ChatRoom(roomId, roomType)).catch(() => {});
        }
        if (next && meId && next.blockedUserIds.includes(meId)) onBlocked?.();
      },
      error: () => {},
    });
    void loadPage();
    subscription.add(
      chat.getChatRoomMessageStream(roomId).subscribe({
        next: (live) => {
          const merged = mergeLive(loaded.current, live);
          if (merged) show(merged);
          if (shownRef.current) markSeen();
        },
        error: () => {},
      }),
    );
    const sending = sendText.subscribe((text) => {
      if (text.trim() === '') return;
      const message = new ChatMessage(createUuid(), MessageType.Text, meId, { text });
      chat.sendMessage(roomId, message).catch((e: unknown) => showToast(errorText(e)));
    });
    return () => {
      subscription.unsubscribe();
      sending.unsubscribe();
    };
    // One feed per room: a new viewer or room starts it again.
  }, [chat, roomId, roomType, isAdmin, meId, sendText, loadPage, markSeen, onBlocked]);

  useEffect(() => {
    // Coming into view marks the feed as seen; while in view, every live batch does.
    const was = shownRef.current;
    shownRef.current = shown;
    if (shown && !was) markSeen();
  }, [shown, markSeen]);

  const userOf = (userId: string | null): User | null => {
    if (!userId) return null;
    const cached = users.userCache.get(userId);
    if (cached) return cached;
    if (!fetched.current.has(userId)) {
      fetched.current.add(userId);
      users
        .getUser(userId)
        .then(() => setUsersSeen((n) => n + 1))
        .catch(() => {});
    }
    return null;
  };

  if (messages === null && failed === null) return <IonSpinner data-testid="feed-loading" />;

  if (messages !== null && messages.length === 0 && ended) {
    let audience = 'Send messages or photos to the group';
    if (feedOwner) {
      const whose = feedOwner.id === meId ? 'all your' : `all ${feedOwner.name}'s`;
      audience = `Messages sent here will be visible to ${whose} followers`;
    }
    return (
      <div className="ion-text-center ion-padding" data-testid="feed-empty">
        <p>
          <strong>Get the conversation started!</strong>
        </p>
        <p>{audience}</p>
      </div>
    );
  }

  return (
    <div className="ion-padding-horizontal" data-testid="feed">
      {(messages ?? []).map((message) => {
        const sender = userOf(message.senderId);
        const alignment = rowAlignment(message, meId);
        const background = BACKGROUNDS[bubbleBackground(message, meId, sender !== null)];
        return (
          <div
            key={message.id}
            data-testid="feed-message"
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: alignment === 'end' ? 'flex-end' : alignment === 'start' ? 'flex-start' : 'center',
              marginBottom: 4,
            }}
          >
            <small style={{ fontSize: 9, color: '#757575' }}>
              {DateUtils.dateFormatMDYHM.format(message.sentDate)}
            </small>
            {sender && !message.isMeSender(meId) ? (
              <small style={{ fontSize: 11, color: '#757575' }}>{sender.firstName}</small>
            ) : null}
            <div style={{ background, borderRadius: 10, padding: '6px 10px', maxWidth: '80%' }}>
              {message.text ? (
                <span style={{ lineHeight: 1.3, whiteSpace: 'pre-wrap' }}>{message.text}</span>
              ) : null}
              {message.type === MessageType.Unknown ? (
                <span style={{ color: 'red' }}>
                  Message type cannot be displayed. Please update to the latest version to display this
                  message
                </span>
              ) : null}
              {message.isEdited ? (
                <div style={{ fontStyle: 'italic', fontSize: 12, color: '#757575' }}>Edited</div>
              ) : null}
            </div>
            {message.reactions.length > 0 ? (
              <div style={{ fontSize: 12 }}>{message.reactions.map((r) => r.reaction).join('')}</div>
            ) : null}
          </div>
        );
      })}
      {failed !== null ? (
        <div className="ion-text-center" role="alert">
          <p>{failed}</p>
          <IonButton onClick={() => void loadPage()}>Retry</IonButton>
        </div>
      ) : null}
      {!ended && failed === null && messages !== null ? (
        <IonInfiniteScroll
          onIonInfinite={(event) => {
            void loadPage().finally(() => void event.target.complete());
          }}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      ) : null}
    </div>
  );
}
