import { Timestamp } from '@puttlark/docstore';
import { MessageType, readMessageContent } from '@puttlark/golf/chat/MessageContent';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';

export { MessageType };

type StoredMap = Readonly<Record<string, unknown>>;

// A key of the wrong kind reads as missing: one odd document must not hide a whole feed.
function lenient<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}
const text = (value: unknown) => lenient(() => FirestoreUtils.parseString(value));
const bool = (value: unknown) => lenient(() => FirestoreUtils.parseBool(value));
const map = (value: unknown) => lenient(() => FirestoreUtils.parseObject(value));
const date = (value: unknown) => lenient(() => FirestoreUtils.parseDate(value));
function mapsOf<T>(value: unknown, read: (map: StoredMap) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((element) => {
    const stored = map(element);
    const read_ = stored ? read(stored) : null;
    return read_ ? [read_] : [];
  });
}
function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** One user's emoji on a message. */
export class Reaction {
  constructor(
    public userId: string,
    public reaction: string,
  ) {}

  /** Both texts are required; a reaction without one is left out. */
  static fromMap(stored: StoredMap): Reaction | null {
    const userId = text(stored.userId);
    const reaction = text(stored.reaction);
    return userId !== undefined && reaction !== undefined ? new Reaction(userId, reaction) : null;
  }

  toMap(): Record<string, unknown> {
    return { userId: this.userId, reaction: this.reaction };
  }
}

export class PollAnswer {
  id: string;
  votedUserIds: string[];

  constructor(
    public answer: string,
    values: { id?: string; votedUserIds?: string[] } = {},
  ) {
    this.id = values.id ?? createUuid();
    this.votedUserIds = values.votedUserIds ?? [];
  }

  /** The answer's text is required; an answer without one is left out. */
  static fromMap(stored: StoredMap): PollAnswer | null {
    const answer = text(stored.answer);
    if (answer === undefined) return null;
    return new PollAnswer(answer, { id: text(stored.id), votedUserIds: textsOf(stored.votedUserIds) });
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, answer: this.answer, votedUserIds: [...this.votedUserIds] };
  }

  copy(): PollAnswer {
    return new PollAnswer(this.answer, { id: this.id, votedUserIds: [...this.votedUserIds] });
  }
}

export class Poll {
  id: string;
  question: string;
  answers: PollAnswer[];
  canChangeVote: boolean;
  canMultiVote: boolean;

  constructor(
    values: {
      id?: string;
      question?: string;
      answers?: PollAnswer[];
      canChangeVote?: boolean;
      canMultiVote?: boolean;
    } = {},
  ) {
    this.id = values.id ?? createUuid();
    this.question = values.question ?? '';
    this.answers = values.answers ?? [];
    this.canChangeVote = values.canChangeVote ?? true;
    this.canMultiVote = values.canMultiVote ?? true;
  }

  /** The question is required; a poll without one reads as no poll. */
  static fromMap(stored: StoredMap): Poll | null {
    const question = text(stored.question);
    if (question === undefined) return null;
    return new Poll({
      id: text(stored.id),
      question,
      answers: mapsOf(stored.answers, PollAnswer.fromMap),
      canChangeVote: bool(stored.canChangeVote),
      canMultiVote: bool(stored.canMultiVote),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      question: this.question,
      answers: this.answers.map((answer) => answer.toMap()),
      canChangeVote: this.canChangeVote,
      canMultiVote: this.canMultiVote,
    };
  }

  /** A copy to edit, so a change that fails validation never shows in the feed. */
  copy(): Poll {
    return new Poll({ ...this, answers: this.answers.map((answer) => answer.copy()) });
  }

  /** Every vote counted: a user who picked two answers counts twice. */
  get totalVotes(): number {
    return this.answers.reduce((sum, answer) => sum + answer.votedUserIds.length, 0);
  }

  answerPercentage(answer: PollAnswer): number {
    const total = this.totalVotes;
    return total === 0 ? 0 : (answer.votedUserIds.length / total) * 100;
  }

  hasUserVoted(userId: string | null): boolean {
    return userId !== null && this.answers.some((answer) => answer.votedUserIds.includes(userId));
  }
}

export interface ChatMessageValues {
  sentDate?: Date;
  text?: string | null;
  imageUrl?: string | null;
  scorecardId?: string | null;
  deleted?: boolean;
  isEdited?: boolean;
  reactions?: Reaction[];
  messageRepliedTo?: ChatMessage | null;
  poll?: Poll | null;
}

/** One message of a feed: a user's text, picture or poll, or a notice of the app. */
export class ChatMessage {
  sentDate: Date;
  text: string | null;
  imageUrl: string | null;
  scorecardId: string | null;
  deleted: boolean;
  isEdited: boolean;
  reactions: Reaction[];
  messageRepliedTo: ChatMessage | null;
  poll: Poll | null;

  constructor(
    public id: string,
    public type: MessageType,
    public senderId: string | null,
    values: ChatMessageValues = {},
  ) {
    this.sentDate = values.sentDate ?? new Date();
    this.text = values.text ?? null;
    this.imageUrl = values.imageUrl ?? null;
    this.scorecardId = values.scorecardId ?? null;
    this.deleted = values.deleted ?? false;
    this.isEdited = values.isEdited ?? false;
    this.reactions = values.reactions ?? [];
    this.messageRepliedTo = values.messageRepliedTo ?? null;
    this.poll = values.poll ?? null;
  }

  /** A notice of the app itself: a new id, no sender. */
  static system(text: string, scorecardId: string | null, senderId: string | null = null): ChatMessage {
    return new ChatMessage(createUuid(), MessageType.System, senderId, { text, scorecardId });
  }

  /**
   * Reads a stored message. `projectId` is the back end's, which its picture addresses name; a
   * message without `type` (an older document) whose text is a picture's address reads as that
   * picture with no text. A typed message keeps its text.
   */
  static fromMap(stored: StoredMap, projectId: string | null = null): ChatMessage {
    // The legacy rule and the words and picture are the shared reader's, which the back end checks quotes by.
    const { type, senderId, text: words, imageUrl } = readMessageContent(stored, projectId);
    const quoted = map(stored.messageRepliedTo);
    const poll = map(stored.poll);
    return new ChatMessage(text(stored.id) ?? createUuid(), type, senderId, {
      // A pending server time (a write of this phone) reads as now, so it sorts newest.
      sentDate: date(stored.sentDate) ?? new Date(),
      text: words,
      imageUrl,
      scorecardId: text(stored.scorecardId) ?? null,
      deleted: bool(stored.deleted) ?? false,
      isEdited: bool(stored.edited) ?? false,
      reactions: mapsOf(stored.reactions, Reaction.fromMap),
      messageRepliedTo: quoted ? ChatMessage.fromMap(quoted, projectId) : null,
      poll: poll ? Poll.fromMap(poll) : null,
    });
  }

  /** The twelve stored keys in their order; a quote is the quoted message's map without its own quote. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      sentDate: Timestamp.fromDate(this.sentDate),
      senderId: this.senderId,
      message: this.text,
      imageUrl: this.imageUrl,
      scorecardId: this.scorecardId,
      deleted: this.deleted,
      reactions: this.reactions.map((reaction) => reaction.toMap()),
      edited: this.isEdited,
      messageRepliedTo: this.messageRepliedTo
        ? { ...this.messageRepliedTo.toMap(), messageRepliedTo: null }
        : null,
      poll: this.poll ? this.poll.toMap() : null,
    };
  }

  isMeSender(meId: string | null): boolean {
    return meId !== null && this.senderId === meId;
  }

  get isImage(): boolean {
    if (this.type === MessageType.Image) return true;
    return this.text !== null && this.imageUrl !== null && this.text.includes(this.imageUrl);
  }
}
