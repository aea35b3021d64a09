/*
 * Shows one chat room's messages and carries out what the viewer does with them. Two sources feed
 * the list: pages read by loadPage as the user scrolls, and a live stream of the newest messages;
 * both are merged into the loaded ref, which is then copied to state for drawing. Reactions,
 * edits, votes, deletions and blocks are applied to the held objects first and undone if the write
 * fails. Refs sit beside the state because subscriptions and pending promises outlive the render
 * that started them and need current values.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonSpinner } from '@ionic/react';
import { close, createOutline, peopleOutline, trashOutline } from 'ionicons/icons';
import type { Observable } from 'rxjs';
import { isStoreError } from '@puttlark/docstore';
import { Photo } from '@puttlark/golf/photo/Photo';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { BooleanDialog } from '../common/dialogs/BooleanDialog';
import { ChoiceDialog } from '../common/dialogs/ChoiceDialog';
import { EnterStringDialog } from '../common/dialogs/EnterStringDialog';
import { InfoDialog } from '../common/dialogs/InfoDialog';
import { primaryColor } from '../common/views/viewColors';
import { useServices } from '../main/ServicesContext';
import { useRouteContext } from '../navigation/RouteContext';
import { FullScreenImageCarouselPage } from '../photo/FullScreenImageCarouselPage';
import { clipboard } from '../platform/clipboard';
import { showToast } from '../platform/toast';
import { urlLauncher } from '../platform/urlLauncher';
import type { GroupUser } from '../tournament/models/GroupUser';
import type { User } from '../user/User';
import { Logger } from '../utils/Logger';
import { AddMediaDialog } from './AddMediaDialog';
import { ChatMessage, MessageType, type Poll, type PollAnswer } from './ChatMessage';
import { ChatRoom, ChatRoomType } from './ChatRoom';
import { EditPollPage } from './EditPollPage';
import { MessageMenuDialog, type MessageMenuChoice } from './MessageMenuDialog';
import { type MessageRowActions, MessageRowView, PLACEHOLDER_ID } from './MessageRowView';
import { appendPage, deletedFromLive, isLastPage, mergeLive, nextPageRequest } from './models/feedPaging';
import {
  applyReaction,
  type FeedUser,
  feedUser,
  menuRows,
  seenBy,
  toggledReaction,
} from './models/messageRows';
import { PollVoteDialogDialog } from './PollVoteDialogDialog';
import { ReactionsDialog } from './ReactionsDialog';

export interface ActivityViewReverseProps {
  /**
   * Equal to the viewer's own id when the feed is his own profile's; the block action further down
   * relies on that.
   */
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

const CONFIRM_BLUE = '#1565c0';
const DELETE_RED = '#d32f2f';
/**
 * A single shared array, so the default is the same object on each render.
 */
const NO_PLAYERS: readonly GroupUser[] = [];

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A detached copy of a held message, to put back when the back end refuses a change. */
function copyOf(message: ChatMessage): ChatMessage {
  // Goes through the stored form, so a new message field must survive both toMap and fromMap, or
  // putting a message back would not restore it.
  return ChatMessage.fromMap(message.toMap());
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
  addMedia,
  focusNotifier,
  players = NO_PLAYERS,
}: ActivityViewReverseProps) {
  const { chat, accounts, users, nav, images, scorecardPage, profilePage } = useServices();
  const route = useRouteContext();
  // Null with nobody signed in. Marking as seen, reacting and voting then do nothing.
  const meId = accounts.me?.id ?? null;
  const [messages, setMessages] = useState<ChatMessage[] | null>(null);
  const [room, setRoom] = useState<ChatRoom | null>(null);
  const [replyingTo, setReplyingToState] = useState<ChatMessage | null>(null);
  const [ended, setEnded] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  // The number itself is not read. Raising it forces a render after a user has been fetched,
  // because the user cache is not React state.
  const [, setUsersSeen] = useState(0);
  // The current list, null until a page or a live batch has filled it. Callbacks read it from here
  // because the messages state they captured may be out of date; show and the loaders keep the two
  // equal.
  const loaded = useRef<ChatMessage[] | null>(null);
  const roomRef = useRef<ChatRoom | null>(null);
  // Lets the send subscription see the reply target without being set up again each time the
  // target changes.
  const replying = useRef<ChatMessage | null>(null);
  // Deleted here: a live list written before the deletion landed must not bring them back.
  const deletedHere = useRef(new Set<string>());
  const lastLive = useRef<readonly ChatMessage[]>([]);
  // Set while a page is being read. A ref changes at once, where state would let a second call
  // slip in before the next render.
  const loading = useRef(false);
  const shownRef = useRef(false);
  // Ids already asked for, including those whose lookup failed. userOf runs during rendering, so
  // without this set each render would ask again for a user the cache lacks.
  const fetched = useRef(new Set<string>());

  const markSeen = useCallback(() => {
    // A failed update is dropped: the next live batch in view, or the next visit, writes the date
    // again.
    if (meId) chat.updateLastSeenDateForUser(meId, roomId).catch(() => {});
  }, [chat, meId, roomId]);

  const show = (list: ChatMessage[] | null) => {
    loaded.current = list;
    setMessages(list);
  };
  // Messages are changed in place, so a new array is needed: React skips the update when it is
  // handed the same one.
  const redraw = () => show(loaded.current ? [...loaded.current] : null);
  const setReplyingTo = (message: ChatMessage | null) => {
    replying.current = message;
    setReplyingToState(message);
  };

  const fetchUser = useCallback(
    (userId: string) => {
      if (fetched.current.has(userId)) return;
      fetched.current.add(userId);
      users
        .getUser(userId)
        .then(() => setUsersSeen((n) => n + 1))
        .catch(() => {});
    },
    [users],
  );

  // Reads the next older page, or the first one when nothing is held. Calls made while one is
  // running return at once. A failure is kept as text in failed, which swaps the infinite scroll
  // for a Retry button, and the promise still resolves.
  const loadPage = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    setFailed(null);
    try {
      const held = loaded.current ?? [];
      const page = await chat.getChatRoomMessages(roomId, nextPageRequest(held));
      // Reads the ref again instead of using held, because a live batch may have changed the list
      // while the page was on its way.
      loaded.current = appendPage(loaded.current ?? [], page);
      setMessages(loaded.current);
      if (isLastPage(page)) setEnded(true);
    } catch (e) {
      setFailed(errorText(e));
    } finally {
      loading.current = false;
    }
  }, [chat, roomId]);

  // Starts the room stream, the first page, the live messages and the composer's texts together.
  // The page and the live list may arrive in either order, so each is merged into whatever is held
  // by then. Props used as dependencies here should keep their identity between renders; a new
  // onBlocked function, for instance, tears all of this down and starts it again.
  useEffect(() => {
    const subscription = chat.getChatRoomStream(roomId).subscribe({
      next: (next) => {
        roomRef.current = next;
        setRoom(next);
        if (next === null) {
          // The owner's exact empty room; the feed stays meanwhile.
          if (isAdmin) chat.createChatRoom(new ChatRoom(roomId, roomType)).catch(() => {});
          return;
        }
        // Checked on each room update, so a viewer blocked while reading leaves as well.
        if (meId && next.blockedUserIds.includes(meId)) {
          onBlocked?.();
          return;
        }
        // "Seen by" shows only users the cache holds.
        for (const userId of next.userIdsToLastViewedChatDates.keys()) {
          if (!users.userCache.has(userId)) fetchUser(userId);
        }
      },
      // A player's feed is closed to those its owner blocked: the back end shows them nothing else.
      error: (e: unknown) => {
        // Other errors of the room stream are ignored, and the messages already loaded stay on
        // screen.
        if (roomType === ChatRoomType.UserFeed && isStoreError(e, 'permission-denied')) onBlocked?.();
      },
    });
    void loadPage();
    subscription.add(
      chat.getChatRoomMessageStream(roomId).subscribe({
        next: (live) => {
          // A message deleted on another phone leaves the live list: it goes here too.
          const deleted = deletedFromLive(lastLive.current, live);
          // Replaced after the comparison above, which needs the previous batch. With m3, m2 and
          // m1 in the last batch and m3 and m1 in this one, m2 counts as deleted and is filtered
          // out of the held list before merging.
          lastLive.current = live;
          const merged = mergeLive(
            loaded.current && loaded.current.filter((message) => !deleted.has(message.id)),
            live.filter((message) => !deletedHere.current.has(message.id)),
          );
          if (merged) {
            loaded.current = merged;
            setMessages(merged);
          }
          // Asks the ref and not the shown prop, so switching tabs doesn't restart the
          // subscriptions.
          if (shownRef.current) markSeen();
        },
        // Without the live list the feed still works from its pages, so the error isn't shown.
        error: () => {},
      }),
    );
    const sending = sendText.subscribe((text) => {
      // Text of nothing but spaces is not sent; other text goes out as typed, untrimmed.
      if (text.trim() === '') return;
      // The message isn't added to the list here. It appears when the live stream brings it, under
      // the id created now.
      const message = new ChatMessage(createUuid(), MessageType.Text, meId, {
        text,
        messageRepliedTo: replying.current,
      });
      // Cleared before the write settles, so the next text isn't taken for a reply to the same
      // message.
      replying.current = null;
      setReplyingToState(null);
      chat.sendMessage(roomId, message).catch((e: unknown) => showToast(errorText(e)));
    });
    return () => {
      subscription.unsubscribe();
      sending.unsubscribe();
    };
    // One feed per room: a new viewer or room starts it again.
  }, [chat, users, roomId, roomType, isAdmin, meId, sendText, loadPage, markSeen, onBlocked, fetchUser]);

  useEffect(() => {
    // Coming into view marks the feed as seen; while in view, every live batch does.
    const was = shownRef.current;
    // Updated before the test below, so that only the change from hidden to shown writes a date. A
    // rerun of this effect with the tab still open writes nothing.
    shownRef.current = shown;
    if (shown && !was) markSeen();
  }, [shown, markSeen]);

  // The picture has to be uploaded before the message can be sent, since the message carries its
  // address. A placeholder row fills the gap and takes no part in the sending. Backing out of the
  // picker leaves before the placeholder is added.
  const addPicture = async () => {
    const picked = await images.pickImage({ sources: ['gallery', 'camera'] });
    if (!picked) return;
    const placeholder = new ChatMessage(PLACEHOLDER_ID, MessageType.Image, meId ?? '');
    if (loaded.current) show([placeholder, ...loaded.current]);
    try {
      const url = await images.uploadImage(picked);
      // An upload without an address sends no message, and the reply target is kept.
      if (url) {
        const message = new ChatMessage(createUuid(), MessageType.Image, meId ?? '', {
          imageUrl: url,
          messageRepliedTo: replying.current,
        });
        setReplyingTo(null);
        chat.sendMessage(roomId, message).catch((e: unknown) => showToast(errorText(e)));
      }
    } finally {
      // Runs after a failed upload too, so the placeholder can't stay behind. It is removed by id
      // from the current list, which may have grown during the upload.
      if (loaded.current) show(loaded.current.filter((message) => message.id !== PLACEHOLDER_ID));
    }
  };

  const addMediaRef = useRef<() => void>(() => {});
  // Renewed on each render, so the single subscription below calls the newest function, with the
  // current room, viewer and route.
  addMediaRef.current = () => {
    void nav.showDialog<MessageType>(<AddMediaDialog />).then((type) => {
      // Closing the dialog without a choice matches neither type, and nothing happens.
      if (type === MessageType.Poll) void nav.push(route, <EditPollPage roomId={roomId} />);
      else if (type === MessageType.Image) void addPicture();
    });
  };
  useEffect(() => {
    const subscription = addMedia?.subscribe(() => addMediaRef.current());
    return () => subscription?.unsubscribe();
  }, [addMedia]);

  // Answers from the players and the cache as they are now. A cache miss also starts a lookup, and
  // its success triggers the render that shows the user's details.
  const userOf = (userId: string | null): FeedUser | null => {
    if (!userId) return null;
    const cached = users.userCache.get(userId);
    if (!cached) fetchUser(userId);
    return feedUser(userId, players, cached);
  };

  /**
   * Changes a held message at once and writes the change; a refused or failed write puts the
   * message back as it was and says why. A write that finds nothing to do (null: the stored poll
   * already as asked, or closed to changes) puts it back silently.
   */
  const change = (
    message: ChatMessage,
    apply: () => void,
    write: (before: ChatMessage) => Promise<unknown>,
  ) => {
    // Has to be taken before apply, which changes the message itself.
    const before = copyOf(message);
    apply();
    redraw();
    const putBack = () => {
      // Copies the old fields onto the same object instead of swapping it, so the list and any
      // open menu keep pointing at the right message.
      Object.assign(message, before);
      redraw();
    };
    write(before).then(
      (written) => {
        // Compared strictly with null: a write that resolves with undefined counts as done, and
        // the change stays.
        if (written === null) putBack();
      },
      (e: unknown) => {
        showToast(errorText(e));
        putBack();
      },
    );
  };

  const react = (message: ChatMessage, emoji: string) => {
    if (!meId) return;
    // Worked out before the change and used for both the screen and the write, so the two can't
    // disagree. The write receives the earlier copy, because by then the message already holds the
    // new reaction.
    const reaction = toggledReaction(message, meId, emoji);
    change(
      message,
      () => applyReaction(message, meId, reaction),
      (before) => chat.setReaction(roomId, before, meId, reaction),
    );
  };

  const copyText = (message: ChatMessage) => {
    clipboard()
      .setText(message.text ?? '')
      .then(() => showToast('Text copied to clipboard'))
      .catch((e: unknown) => Logger.v(`Copying a message failed: ${errorText(e)}`));
  };

  // Polls are edited on their own page, which returns the new poll or nothing when it is left.
  // Texts are edited in a dialog and need the room to be loaded; other types are left alone.
  const edit = async (message: ChatMessage) => {
    if (message.type === MessageType.Poll) {
      const poll = await nav.push<Poll>(route, <EditPollPage roomId={roomId} message={message} />);
      if (!poll) return;
      change(
        message,
        () => (message.poll = poll),
        () => chat.editPoll(roomId, message.id, poll),
      );
      return;
    }
    if (message.type !== MessageType.Text || !roomRef.current) return;
    const text = await nav.showDialog<string>(
      <EnterStringDialog title="Edit message" prefilledText={message.text ?? ''} maxLines={3} />,
    );
    // An emptied or unchanged text writes nothing, so the message isn't marked as edited without
    // reason.
    if (!text || text === message.text) return;
    change(
      message,
      () => {
        message.text = text;
        message.isEdited = true;
      },
      () => chat.editMessageText(roomId, message.id, text),
    );
  };

  const reply = (message: ChatMessage) => {
    setReplyingTo(message);
    // The composer reacts to the id being new, so replying twice to the same message asks for the
    // focus twice.
    focusNotifier?.next(createUuid());
  };

  const askDelete = async (message: ChatMessage) => {
    const yes = await nav.showDialog<boolean>(
      <BooleanDialog
        title="Delete message?"
        message=""
        cancelText="No"
        confirmText="Yes"
        confirmColor={CONFIRM_BLUE}
      />,
    );
    if (yes !== true || !loaded.current) return;
    // Remembered so that a refused deletion can put the row back where it was.
    const index = loaded.current.indexOf(message);
    message.deleted = true;
    // Has to be noted before the write starts: a live batch that still contains the message could
    // otherwise put it back on screen.
    deletedHere.current.add(message.id);
    show(loaded.current.filter((held) => held !== message));
    chat.deleteMessage(roomId, message.id).catch((e: unknown) => {
      showToast(errorText(e));
      message.deleted = false;
      deletedHere.current.delete(message.id);
      const list = [...(loaded.current ?? [])];
      // The list may have changed in the meantime, so the old position is kept within its bounds.
      // With index 4 and two messages left, min gives 2 and the message goes to the end; an index
      // of -1 becomes 0, the top. A message already in the list isn't added twice.
      if (!list.includes(message)) list.splice(Math.max(0, Math.min(index, list.length)), 0, message);
      show(list);
    });
  };

  const openMenu = async (message: ChatMessage) => {
    const rows = menuRows(message, {
      meId,
      roomKnown: roomRef.current !== null,
      isAdmin,
      isMeSysAdmin: accounts.isMeSysAdmin,
      now: new Date(),
    });
    const choice = await nav.showDialog<MessageMenuChoice>(<MessageMenuDialog rows={rows} />);
    if (!choice) return;
    // A reaction comes back as an object, the other choices as plain strings, so the object is
    // handled first.
    if (typeof choice === 'object') return react(message, choice.reaction);
    if (choice === 'copy') copyText(message);
    else if (choice === 'edit') await edit(message);
    else if (choice === 'reply') reply(message);
    else if (choice === 'delete') await askDelete(message);
  };

  // Blocks or unblocks a user of this room after a question. Nothing happens when the user can't
  // be fetched, is the viewer himself, or the room hasn't loaded.
  const toggleBlock = async (userId: string) => {
    const user = await users.getUser(userId).catch(() => null);
    const current = roomRef.current;
    if (!user || user.id === meId || !current) return;
    const blocked = current.blockedUserIds.includes(userId);
    const yes = await nav.showDialog<boolean>(
      <BooleanDialog
        title={
          blocked
            ? 'Unblock this user? They will be able to send you messages.'
            : 'Block this user? They will no longer be able to message you.'
        }
        message=""
        cancelText="No"
        confirmText="Yes"
        confirmColor={CONFIRM_BLUE}
      />,
    );
    if (yes !== true) return;
    // A copy to return to if the write fails. Blocking b in a room that blocks a gives a, b;
    // unblocking a from there leaves b.
    const before = [...current.blockedUserIds];
    current.blockedUserIds = blocked ? before.filter((id) => id !== userId) : [...before, userId];
    // The held room is changed in place, and React would ignore the same object, so state gets a
    // new room with the same fields. The ref keeps the original.
    setRoom(Object.assign(new ChatRoom(current.id, current.type), current));
    // The last argument is the wanted state: true blocks, false unblocks.
    chat.updateChatRoom(roomId, userId, !blocked).catch((e: unknown) => {
      showToast(errorText(e));
      current.blockedUserIds = before;
      setRoom(Object.assign(new ChatRoom(current.id, current.type), current));
    });
  };

  const vote = async (message: ChatMessage, answer: PollAnswer) => {
    const poll = message.poll;
    if (!meId || !poll) return;
    const chosen = await nav.showDialog<PollAnswer>(<PollVoteDialogDialog poll={poll} answer={answer} />);
    // The dialog may return a different answer from the one tapped. One that already has the
    // viewer's vote is left as it is, so his id isn't added twice.
    if (!chosen || chosen.votedUserIds.includes(meId)) return;
    // Looked up by id so that the change lands on the held poll's own answer, whichever object the
    // dialog returned.
    const target = poll.answers.find((a) => a.id === chosen.id);
    if (!target) return;
    change(
      message,
      () => {
        // With a single vote allowed, the viewer's id is first taken off all answers: going from A
        // to B empties his vote on A before B gets it. With several allowed, the earlier votes
        // stay.
        if (!poll.canMultiVote) {
          for (const a of poll.answers) a.votedUserIds = a.votedUserIds.filter((id) => id !== meId);
        }
        target.votedUserIds.push(meId);
      },
      () => chat.vote(roomId, message.id, meId, target.id),
    );
  };

  // The order of the cases matters. A poll that doesn't allow changes stops a viewer who has voted
  // on any answer, while his first vote still passes. An answer without his vote goes straight to
  // voting, and one he has chosen offers to change or remove it.
  const answerTap = (message: ChatMessage, answer: PollAnswer) => {
    const poll = message.poll;
    if (!meId || !poll) return;
    if (!poll.canChangeVote && poll.hasUserVoted(meId)) {
      void nav.showDialog(
        <InfoDialog title="" message="Changing your vote is not enabled for this poll." buttonText="Okay" />,
      );
      return;
    }
    if (!answer.votedUserIds.includes(meId)) return void vote(message, answer);
    void nav.showDialog(
      <ChoiceDialog
        label="Vote"
        choices={[
          { icon: createOutline, text: 'Change vote', onTap: () => void vote(message, answer) },
          {
            icon: trashOutline,
            text: 'Remove vote',
            color: DELETE_RED,
            // Takes the vote off the tapped answer alone; in a poll with several votes the others
            // remain.
            onTap: () =>
              change(
                message,
                () => (answer.votedUserIds = answer.votedUserIds.filter((id) => id !== meId)),
                () => chat.removeVote(roomId, message.id, meId, answer.id),
              ),
          },
        ]}
      />,
    );
  };

  const openLink = async (href: string) => {
    // A rejected call counts as not opened, so both kinds of failure end in the same message.
    const opened = await urlLauncher()
      .openExternal(href)
      .catch(() => false);
    if (opened) return;
    await nav.showDialog(
      <InfoDialog
        title="Failed to open browser"
        message={`Couldn't open your browser to show ${href}`}
        buttonText="Okay"
      />,
    );
  };

  // What the rows may ask for. Blocking is offered solely in the viewer's own feed, where the room
  // id is his user id, and once the room has loaded; elsewhere it is null.
  const actions: MessageRowActions = {
    menu: (message) => void openMenu(message),
    openProfile: (userId) => void nav.push(route, profilePage(userId, 0)),
    block: room && meId && roomId === meId ? (userId) => void toggleBlock(userId) : null,
    showReactions: (message) =>
      void nav.showDialog(
        <ReactionsDialog reactions={message.reactions} nameOf={(userId) => userOf(userId)?.name ?? ''} />,
      ),
    openLink: (href) => void openLink(href),
    openScorecard: (scorecardId) => void nav.push(route, scorecardPage(scorecardId)),
    openPicture: (message) =>
      void nav.push(
        route,
        <FullScreenImageCarouselPage
          photos={[new Photo(message.imageUrl ?? '', message.senderId ?? '')]}
          initialIndex={0}
        />,
      ),
    answerTap,
  };

  // Waits for either a list or an error. A first page that fails goes on to the layout below with
  // an empty list, so that Retry can be shown.
  if (messages === null && failed === null) return <IonSpinner data-testid="feed-loading" />;

  // Built once and placed above both the empty state and the list, since a reply may be pending in
  // either.
  const replyBar = replyingTo ? (
    <div
      data-testid="reply-bar"
      style={{ display: 'flex', alignItems: 'center', background: '#eeeeee', padding: '4px 8px', gap: 8 }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 'bold', fontSize: 12 }}>
          {`Reply to${userOf(replyingTo.senderId) ? ` ${userOf(replyingTo.senderId)!.firstName}` : ''}:`}
        </div>
        <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {replyingTo.isImage ? 'Image' : (replyingTo.text ?? '')}
        </div>
      </div>
      <IonButton fill="clear" aria-label="Cancel reply" onClick={() => setReplyingTo(null)}>
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </div>
  ) : null;

  const list = messages ?? [];
  // An empty list alone isn't enough: until a page has proved to be the last, older messages may
  // still come.
  if (list.length === 0 && ended) {
    let audience = 'Send messages or photos to the group';
    if (feedOwner) {
      const whose = feedOwner.id === meId ? 'all your' : `all ${feedOwner.name}'s`;
      audience = `Messages sent here will be visible to ${whose} followers`;
    }
    return (
      <div>
        {replyBar}
        <div className="ion-text-center ion-padding" data-testid="feed-empty" style={{ marginTop: '20vh' }}>
          <IonIcon icon={peopleOutline} aria-hidden="true" style={{ fontSize: 64, color: primaryColor }} />
          <p>
            <strong>Get the conversation started!</strong>
          </p>
          <p>{audience}</p>
        </div>
      </div>
    );
  }

  // One moment for all rows of this render, so they are judged against the same time.
  const now = new Date();
  const hidden = users.hiddenSysAdminUserId;
  return (
    <div data-testid="feed">
      {replyBar}
      <div style={{ padding: '16px 16px 0' }}>
        {list.map((message, index) => (
          <MessageRowView
            key={message.id}
            message={message}
            meId={meId}
            userOf={userOf}
            seenBy={seenBy(room, list, index, meId, hidden, now)}
            actions={actions}
          />
        ))}
      </div>
      {failed !== null ? (
        <div className="ion-text-center" role="alert">
          <p>{failed}</p>
          <IonButton onClick={() => void loadPage()}>Retry</IonButton>
        </div>
      ) : null}
      {!ended && failed === null && messages !== null ? (
        <IonInfiniteScroll
          onIonInfinite={(event) => {
            // The scroll element stays in its loading state until complete is called, and asks for
            // no further page before that. It is called on failure too, and at once when another
            // load is already running.
            void loadPage().finally(() => void event.target.complete());
          }}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      ) : null}
    </div>
  );
}
