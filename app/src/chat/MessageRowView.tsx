/*
 * Renders one chat message as a feed row, from the upload spinner to a full bubble with quote,
 * reactions and readers. The row works out who sent the message and on which side it stands, then
 * draws the same bubble component for the message and, above it, for the message it replies to.
 * Taps and long presses go out through the actions object. Since a press and a tap can land on the
 * same element, the handlers for avatar, picture, poll and scorecard first ask consumedTap() and
 * do nothing when it answers true.
 */
import { IonSpinner } from '@ionic/react';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { SmallAvatarsRow } from '../common/avatars/SmallAvatarsRow';
import { UserAvatar } from '../common/avatars/UserAvatar';
import { type ChatMessage, MessageType, type PollAnswer } from './ChatMessage';
import { linkPieces } from './models/links';
import { bubbleBackground, type FeedUser, rowAlignment } from './models/messageRows';
import { PollWidget } from './PollWidget';
import { useLongPress } from '../common/useLongPress';

/** The id of the row standing for a picture while it uploads. */
export const PLACEHOLDER_ID = 'loadingMessage';

// How long a message or a sender's name is held to open its menu.
const LONG_PRESS_MS = 500;
const BACKGROUNDS = { quote: '#eeeeee', mine: '#dcf8c6', known: '#e3f2fd', none: 'transparent' } as const;
const GREY = '#616161';
/**
 * Clips the text to a single pixel instead of using display: none, which would hide it from screen
 * readers too.
 */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

export interface MessageRowActions {
  /** The message menu of a long press on the bubble. */
  menu(message: ChatMessage): void;
  openProfile(userId: string): void;
  /** A long press on the sender's avatar; null where it does nothing. */
  block: ((userId: string) => void) | null;
  showReactions(message: ChatMessage): void;
  openLink(href: string): void;
  openScorecard(scorecardId: string): void;
  openPicture(message: ChatMessage): void;
  answerTap(message: ChatMessage, answer: PollAnswer): void;
}

export interface MessageRowViewProps {
  message: ChatMessage;
  meId: string | null;
  userOf: (userId: string | null) => FeedUser | null;
  /** Who last looked at the feed at this message. */
  seenBy: readonly string[];
  actions: MessageRowActions;
}

function MessageText({
  text,
  quote,
  centred,
  onLink,
  onTap,
}: {
  text: string | null;
  quote: boolean;
  centred: boolean;
  onLink: (href: string) => void;
  onTap: (() => void) | null;
}) {
  // Null and the empty string both draw nothing, as for a message that holds only a picture.
  if (!text) return null;
  // A quote is cut after four lines; the -webkit-box display and the vertical orientation are both
  // needed for the line clamp to work.
  const clamp = quote
    ? { display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden' }
    : {};
  return (
    <div
      onClick={onTap ?? undefined}
      style={{
        lineHeight: 1.3,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        color: quote ? GREY : 'black',
        textAlign: centred ? 'center' : 'start',
        cursor: onTap ? 'pointer' : undefined,
        ...clamp,
      }}
    >
      {linkPieces(text).map((piece, i) =>
        piece.href ? (
          <a
            key={i}
            href={piece.href}
            onClick={(e) => {
              // Keeps the browser from following the href itself; onLink decides how it is opened.
              e.preventDefault();
              // Without this the tap would also reach the surrounding div, and a link in a
              // scorecard message would open the scorecard as well.
              e.stopPropagation();
              onLink(piece.href!);
            }}
            style={{ color: '#0d47a1' }}
          >
            {piece.text}
          </a>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
    </div>
  );
}

/**
 * Draws a message either in full or as the quote above a reply. A quote has grey clamped text, a
 * picture 100 pixels high and a line naming its sender, but no menu, no scorecard tap and no
 * "Edited" mark.
 */
function Bubble({
  message,
  meId,
  sender,
  quote,
  actions,
}: {
  message: ChatMessage;
  meId: string | null;
  sender: FeedUser | null;
  quote: boolean;
  actions: MessageRowActions;
}) {
  // The hook runs for quotes too, with null in place of the menu, since React needs the same hooks
  // on each render. consumedTap is taken out so that only the rest is spread onto the div.
  const { consumedTap, ...press } = useLongPress(quote ? null : () => actions.menu(message), LONG_PRESS_MS);
  const background = BACKGROUNDS[bubbleBackground(message, meId, sender !== null, quote)];
  const centred = rowAlignment(message, meId) === 'center';
  // Held in a const so that the check for a missing id still counts inside the tap callback below.
  const scorecardId = message.scorecardId;
  return (
    <div
      data-testid={quote ? 'quote' : 'bubble'}
      {...press}
      style={{
        background,
        borderRadius: quote ? '10px 10px 0 0' : 10,
        margin: quote ? '0 8px' : undefined,
        padding: '6px 10px',
        maxWidth: '100%',
        boxSizing: 'border-box',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {quote ? (
        <div style={{ fontWeight: 'bold', fontSize: 12 }}>{`Replied to ${sender?.firstName ?? ''}:`}</div>
      ) : null}
      <MessageText
        text={message.text}
        quote={quote}
        centred={centred && !quote}
        onLink={actions.openLink}
        onTap={scorecardId && !quote ? () => !consumedTap() && actions.openScorecard(scorecardId) : null}
      />
      {message.imageUrl ? (
        <img
          src={message.imageUrl}
          alt="Picture"
          onClick={() => !consumedTap() && actions.openPicture(message)}
          style={{ display: 'block', maxWidth: '100%', height: quote ? 100 : undefined, marginTop: 4 }}
        />
      ) : null}
      {message.poll ? (
        <PollWidget
          poll={message.poll}
          onAnswerTap={(answer) => !consumedTap() && actions.answerTap(message, answer)}
        />
      ) : null}
      {message.type === MessageType.Unknown ? (
        <div style={{ color: '#c62828' }}>
          Message type cannot be displayed. Please update to the latest version to display this message
        </div>
      ) : null}
      {!quote && message.isEdited ? (
        <div style={{ fontStyle: 'italic', fontSize: 12, color: GREY }}>Edited</div>
      ) : null}
    </div>
  );
}

function Avatar({ sender, actions }: { sender: FeedUser; actions: MessageRowActions }) {
  // Copied to a const so that the null check carries into the callback. It is called as a plain
  // function, so an implementation cannot rely on "this" being the actions object.
  const block = actions.block;
  const { consumedTap, ...press } = useLongPress(block ? () => block(sender.id) : null, LONG_PRESS_MS);
  return (
    <button
      type="button"
      data-testid="sender-avatar"
      {...press}
      onClick={() => !consumedTap() && actions.openProfile(sender.id)}
      style={{
        position: 'relative',
        background: 'none',
        border: 'none',
        padding: 0,
        marginTop: 16,
        flex: 'none',
        height: 28,
      }}
    >
      <span aria-hidden="true">
        <UserAvatar user={sender} radius={14} />
      </span>
      {/* The button's name; the initials drawn are not. */}
      <span style={VISUALLY_HIDDEN}>{`Open ${sender.name}'s profile`}</span>
    </button>
  );
}

/** One message of a feed with its date, sender, quote, reactions and who has seen it. */
export function MessageRowView({ message, meId, userOf, seenBy, actions }: MessageRowViewProps) {
  // Checked before the rest, so the placeholder needs nothing but its id.
  if (message.id === PLACEHOLDER_ID) {
    return (
      <div
        data-testid="feed-placeholder"
        style={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <IonSpinner aria-label="Uploading picture" />
      </div>
    );
  }
  const alignment = rowAlignment(message, meId);
  const mine = message.isMeSender(meId);
  const sender = userOf(message.senderId);
  // Only one step of replies is shown: Bubble does not read messageRepliedTo, so a quote within a
  // quote is not drawn.
  const quoted = message.messageRepliedTo;
  // minWidth: 0 lets the column shrink below the width of its content; a flex item would otherwise
  // refuse, and wide content could push the row out of the feed.
  const column = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: alignment === 'end' ? 'flex-end' : alignment === 'start' ? 'flex-start' : 'center',
        minWidth: 0,
        flex: 1,
      }}
    >
      <small style={{ fontSize: 9, color: GREY }}>{DateUtils.dateFormatMDYHM.format(message.sentDate)}</small>
      {sender && !mine ? <small style={{ fontSize: 11, color: GREY }}>{sender.firstName}</small> : null}
      {quoted ? (
        <Bubble message={quoted} meId={meId} sender={userOf(quoted.senderId)} quote actions={actions} />
      ) : null}
      <Bubble message={message} meId={meId} sender={sender} quote={false} actions={actions} />
      {message.reactions.length > 0 ? (
        <button
          type="button"
          data-testid="reactions"
          aria-label={`Reactions ${message.reactions.map((r) => r.reaction).join(' ')}`}
          onClick={() => actions.showReactions(message)}
          style={{ fontSize: 12, background: 'none', border: 'none', padding: 0, flexWrap: 'wrap' }}
        >
          {message.reactions.map((r) => r.reaction).join('')}
        </button>
      ) : null}
      {seenBy.length > 0 ? (
        <div
          data-testid="seen-by"
          style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 10, color: GREY }}
        >
          <span>Seen by</span>
          <SmallAvatarsRow userIds={seenBy} dialogTitle="Seen by" />
        </div>
      ) : null}
    </div>
  );
  // For the viewer's own message the 30-pixel spacer comes first; for others the avatar comes
  // first and the spacer last. With an unknown sender just the last spacer is drawn. The spacers
  // have flex: none, so a long bubble gives way and stays clear of the far edge.
  return (
    <div
      data-testid="feed-message"
      style={{
        display: 'flex',
        justifyContent: alignment === 'end' ? 'flex-end' : alignment === 'start' ? 'flex-start' : 'center',
        gap: 6,
        marginBottom: 4,
      }}
    >
      {mine ? <div style={{ width: 30, flex: 'none' }} /> : null}
      {!mine && sender ? <Avatar sender={sender} actions={actions} /> : null}
      {column}
      {!mine ? <div style={{ width: 30, flex: 'none' }} /> : null}
    </div>
  );
}
