/** Longest event text the back end relays to the event webhooks. */
export const MAX_EVENT_TEXT_CHARS = 2000;
/** Longest error report the back end relays to the error webhook. */
export const MAX_ERROR_TEXT_CHARS = 12000;
