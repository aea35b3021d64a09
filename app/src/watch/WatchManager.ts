import type { Course } from '@puttlark/golf/course/Course';
import type { Tee } from '@puttlark/golf/course/Tee';
import type { WatchChannel } from '../platform/watch';

export const WATCH_CHANNEL = 'puttlarkWatchChannel';

/** One round as the watch shows it: its player and strokes per hole number. */
export interface WatchRound {
  id: string;
  name: string;
  holeScores: Record<string, number>;
}

export type WatchActionMap = Record<string, unknown>;
export type WatchListener = (action: WatchActionMap) => void;

export interface WatchState {
  isRoundInProgress: boolean;
  canEditHoleScores?: boolean;
  course?: Course | null;
  tee?: Tee | null;
  currentHoleNumber?: number;
  rounds?: WatchRound[];
}

/** The shortest text that reads back as the same number; a whole number keeps ".0". */
function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function pointEntries(prefix: string, point: { latitude: number; longitude: number } | null) {
  return point
    ? { [`${prefix}Lat`]: coordinateText(point.latitude), [`${prefix}Lng`]: coordinateText(point.longitude) }
    : {};
}

/** The hole objects the watch reads: every value a text, absent values left out. */
export function watchHoles(course: Course, tee: Tee | null | undefined): Record<string, string>[] {
  return course.holes.map((hole) => {
    return {
      number: String(hole.number),
      par: String(hole.getPar(tee)),
      si: String(hole.getSi(tee)),
      ...pointEntries('greenFront', hole.greenFront),
      ...pointEntries('greenMiddle', hole.greenMiddle),
      ...pointEntries('greenBack', hole.greenBack),
      ...pointEntries('tee', hole.getTeeLocation(tee)),
    };
  });
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Sends the round in progress to a watch and hands the watch's actions to the views that listen. */
export class WatchManager {
  private static _instance: WatchManager | null = null;
  // A map keeps the order in which keys were first registered, also when a key is registered again.
  readonly watchListeners = new Map<string, WatchListener>();

  constructor(
    private readonly channel: WatchChannel,
    /** The signed-in user's unit; null when nobody is signed in. */
    private readonly preferYards: () => boolean | null | undefined,
  ) {
    channel.setHandler((method, argument) => this.onCall(method, argument));
  }

  static configure(options: {
    channel: WatchChannel;
    preferYards: () => boolean | null | undefined;
  }): WatchManager {
    WatchManager._instance = new WatchManager(options.channel, options.preferYards);
    return WatchManager._instance;
  }

  static get instance(): WatchManager {
    if (!WatchManager._instance) throw new Error('WatchManager is used before start-up configured it');
    return WatchManager._instance;
  }

  static reset(): void {
    WatchManager._instance = null;
  }

  /** Does not wait for the watch; a failure is only printed. */
  updateWatchState(state: WatchState): void {
    const map: Record<string, unknown> = {
      isRoundInProgress: state.isRoundInProgress,
      preferYards: this.preferYards() ?? true,
    };
    if (state.canEditHoleScores !== undefined) map.canEdit = state.canEditHoleScores;
    if (state.course) map.holes = JSON.stringify(watchHoles(state.course, state.tee));
    if (state.currentHoleNumber !== undefined) map.currentHoleNumber = state.currentHoleNumber;
    if (state.rounds !== undefined) map.rounds = JSON.stringify(state.rounds);
    this.channel.invoke('watchAppStateUpdate', map).catch((e: unknown) => {
      console.log(`Watch state not sent: ${String(e)}`);
    });
  }

  addWatchListener(key: string, callback: WatchListener): void {
    this.watchListeners.set(key, callback);
  }

  removeWatchListener(key: string): void {
    this.watchListeners.delete(key);
  }

  private onCall(method: string, argument: unknown): void {
    if (method !== 'watchAction') return;
    const data = isMap(argument) ? argument.data : undefined;
    // Answered to the native side as the call's error; the app carries on.
    if (!isMap(data)) throw new Error('watchAction without a data map');
    for (const listener of [...this.watchListeners.values()]) listener(data);
  }
}
