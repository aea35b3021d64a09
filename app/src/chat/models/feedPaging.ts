import type { ChatMessage } from '../ChatMessage';

/** Messages a page of the feed holds; a shorter page is the last. */
export const PAGE_SIZE = 30;

/** The next page: messages at or before the loaded oldest time, those of exactly that time already held. */
export interface PageRequest {
  before: Date;
  loadedIds: string[];
}

/** What to ask for after the loaded messages (newest first); null while none are loaded. */
export function nextPageRequest(loaded: readonly ChatMessage[]): PageRequest | null {
  const oldest = loaded.at(-1);
  if (!oldest) return null;
  const time = oldest.sentDate.getTime();
  return {
    before: oldest.sentDate,
    loadedIds: loaded.filter((message) => message.sentDate.getTime() === time).map((message) => message.id),
  };
}

/** Whether a page read (without the messages it left out) ends the feed. */
export function isLastPage(page: readonly ChatMessage[]): boolean {
  return page.length < PAGE_SIZE;
}

/** The loaded messages with a page added below them, each message once. */
export function appendPage(loaded: readonly ChatMessage[], page: readonly ChatMessage[]): ChatMessage[] {
  const held = new Set(loaded.map((message) => message.id));
  return [...loaded, ...page.filter((message) => !held.has(message.id))];
}

/**
 * The live list's snapshot merged into the loaded messages: held ones replaced where they stand, new
 * ones on top newest first, none taken away. Nothing is merged before the first page has loaded.
 */
export function mergeLive(
  loaded: readonly ChatMessage[] | null,
  live: readonly ChatMessage[],
): ChatMessage[] | null {
  if (loaded === null) return null;
  const byId = new Map(live.map((message) => [message.id, message]));
  const held = new Set(loaded.map((message) => message.id));
  const added = live
    .filter((message) => !held.has(message.id))
    .sort((a, b) => b.sentDate.getTime() - a.sentDate.getTime());
  return [...added, ...loaded.map((message) => byId.get(message.id) ?? message)];
}

/**
 * The messages of the previous live list that the next one lacks although they would still be in it:
 * it is not full, or they are newer than its oldest. Those were deleted; the others only left the
 * newest messages and stay loaded.
 */
export function deletedFromLive(previous: readonly ChatMessage[], live: readonly ChatMessage[]): Set<string> {
  const inLive = new Set(live.map((message) => message.id));
  const oldest = live.length >= PAGE_SIZE ? live[live.length - 1].sentDate.getTime() : -Infinity;
  return new Set(
    previous
      .filter((message) => !inLive.has(message.id) && message.sentDate.getTime() > oldest)
      .map((message) => message.id),
  );
}
