import type { Engine } from '@puttlark/docstore';

/** Writes taken into one group at most; past it the group commits at once. */
const MOST_WRITES = 500;
const WRITE_FRAME = /^\s*\{\s*"t"\s*:\s*"write"/;
const RESULT_FRAME = /^\{"t":"result","id":(\d+),/;
const UNSTORED = 'The write could not be stored; try again';

interface Handler {
  handle(frame: string | null): void;
  /** Told of each of its writes in a group that could not be made durable. */
  unstored?(frame: string): void;
}

/**
 * Write frames that arrive together, from any connection, are handled in arrival order inside one
 * engine group, so they share one transaction and one flush. Their answers are held until the group
 * is durable; any other frame first ends the group, so it sees what the writes before it did.
 */
export class WriteGroups {
  private pending: { handler: Handler; frame: string }[] = [];
  private scheduled = false;
  private held: { deliver: (frame: string) => void; frame: string }[] | null = null;

  constructor(
    private readonly engine: Engine,
    private readonly logError: (err: unknown) => void,
  ) {}

  /** Handles a frame from a connection, now or with the group it joins. */
  handle(handler: Handler, frame: string | null): void {
    if (frame === null || !this.engine.groupsCommits || !WRITE_FRAME.test(frame)) {
      this.flush();
      return handler.handle(frame);
    }
    this.pending.push({ handler, frame });
    if (this.pending.length >= MOST_WRITES) this.flush();
    else this.schedule(setImmediate);
  }

  private schedule(after: (fn: () => void) => unknown): void {
    if (this.scheduled) return;
    this.scheduled = true;
    after(() => {
      this.scheduled = false;
      this.flush(false);
    });
  }

  /** Sends a connection's frame, or holds it while the group it answers is not yet durable. */
  send(deliver: (frame: string) => void, frame: string): void {
    if (this.held) this.held.push({ deliver, frame });
    else deliver(frame);
  }

  /**
   * Commits the waiting writes as one group, then answers them. Without `wait`, while another node
   * holds the store they wait on, and this node goes on serving its phones.
   */
  flush(wait = true): void {
    const writes = this.pending.splice(0);
    if (writes.length === 0) return;
    const held: { deliver: (frame: string) => void; frame: string }[] = [];
    const acked: boolean[] = [];
    let stored = true;
    let ran = false;
    try {
      const began = this.engine.group(() => {
        ran = true;
        this.held = held;
        try {
          for (const w of writes) {
            const from = held.length;
            w.handler.handle(w.frame);
            // Its answer is held with the group's: whether it would have been acknowledged.
            acked.push(held.slice(from).some((h) => RESULT_FRAME.test(h.frame)));
          }
        } finally {
          this.held = null;
        }
      }, wait);
      if (!began) {
        this.pending.unshift(...writes);
        this.schedule((fn) => setTimeout(fn, 1));
        return;
      }
    } catch (err) {
      stored = false;
      this.logError(err);
      // The group could not begin: each write is tried on its own.
      if (!ran) for (const w of writes) w.handler.handle(w.frame);
    }
    // The first of a phone's writes in a failed group that would have been acknowledged holds back
    // those it sends after it; one refused on its own is dropped by the phone and owes nothing.
    if (!stored && ran) writes.forEach((w, i) => acked[i] && w.handler.unstored?.(w.frame));
    for (const { deliver, frame } of held) {
      const answered = stored ? null : RESULT_FRAME.exec(frame);
      // Not durable: what would have acknowledged a write refuses it.
      deliver(
        answered
          ? JSON.stringify({ t: 'error', id: Number(answered[1]), code: 'unavailable', message: UNSTORED })
          : frame,
      );
    }
  }
}
