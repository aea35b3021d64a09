import type { Round } from '@puttlark/golf/round/Round';
import { Logger } from './Logger';
import { PrefsLoader } from './UserPrefsStore';

const HOLES = 18;
const MAX_ENTRIES = 5;

/** Local date-time in ISO-8601 form without a zone letter. */
function localIso(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

const LOCAL_ISO = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(?:\.(\d+))?$/;

function parseLocalIso(text: string): Date | null {
  const m = LOCAL_ISO.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, fraction = '0'] = m;
  const ms = Math.floor(Number(`0.${fraction}`) * 1000);
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** One saved state of a round's scores on this phone. */
export class HistoricalRound {
  constructor(
    /** Strokes of holes 1 to 18, null where none. */
    readonly holeScores: readonly (number | null)[],
    readonly date: Date,
  ) {}

  /** The date, then a comma and the strokes of each of the 18 holes, "null" where none. */
  toString(): string {
    const scores = Array.from({ length: HOLES }, (_, i) => this.holeScores[i] ?? null);
    return [localIso(this.date), ...scores.map((s) => (s === null ? 'null' : String(s)))].join(',');
  }

  /** Null when the date does not read. */
  static parse(text: string): HistoricalRound | null {
    const [datePart, ...scoreParts] = text.split(',');
    const date = parseLocalIso(datePart);
    if (!date) return null;
    const scores = scoreParts.map((part) => (/^[+-]?\d+$/.test(part) ? Number(part) : null));
    return new HistoricalRound(scores, date);
  }

  sameScores(scores: readonly (number | null)[]): boolean {
    for (let i = 0; i < HOLES; i++) if ((this.holeScores[i] ?? null) !== (scores[i] ?? null)) return false;
    return true;
  }
}

/** The last five score states of each round saved on this phone, newest first. */
export class RoundHistoryRepository {
  private static _instance: RoundHistoryRepository | null = null;
  private loader: PrefsLoader | null = null;

  static get instance(): RoundHistoryRepository {
    return (RoundHistoryRepository._instance ??= new RoundHistoryRepository());
  }

  static reset(): void {
    RoundHistoryRepository._instance = null;
  }

  /** Starts loading the preferences; start-up does not wait for it. */
  async loadPrefs(): Promise<void> {
    this.loader ??= new PrefsLoader();
    await this.loader.loaded;
  }

  /** Called with a round about to be written whole; a store that has not loaded skips it. */
  addRoundHistory(round: Pick<Round, 'id' | 'holeScoresList'>, now: Date = new Date()): void {
    const prefs = this.loader?.prefs;
    if (!prefs) return;
    const scores = round.holeScoresList;
    const entries = this.read(round.id);
    if (entries[0]?.sameScores(scores)) return;
    entries.unshift(new HistoricalRound(scores, now));
    prefs.setStringList(
      round.id,
      entries.slice(0, MAX_ENTRIES).map((entry) => entry.toString()),
    );
  }

  /** Newest first; empty when there is none or the store has not loaded. */
  getRoundHistory(roundId: string): HistoricalRound[] {
    return this.read(roundId);
  }

  private read(roundId: string): HistoricalRound[] {
    const stored = this.loader?.prefs?.getStringList(roundId) ?? [];
    const entries: HistoricalRound[] = [];
    for (const text of stored) {
      const entry = HistoricalRound.parse(text);
      // One unreadable entry must not hide the others from the history dialog.
      if (entry) entries.push(entry);
      else Logger.v(`Skipping unreadable round history entry of ${roundId}`);
    }
    return entries;
  }
}
