import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';

/** A sponsor of a tournament, with the holes it sponsors in each tournament round. */
export class Sponsor {
  id = createUuid();
  name: string | null = null;
  logoUrl: string | null = null;
  url: string | null = null;
  /** Tournament round id → hole number → true. */
  holes = new Map<string, Map<number, boolean>>();
  showOnLeaderboard = true;

  static fromMap(map: Readonly<Record<string, unknown>>): Sponsor {
    const sponsor = new Sponsor();
    sponsor.id = FirestoreUtils.parseString(map.id) ?? createUuid();
    sponsor.name = FirestoreUtils.parseString(map.name) ?? null;
    sponsor.logoUrl = FirestoreUtils.parseString(map.logoUrl) ?? null;
    sponsor.url = FirestoreUtils.parseString(map.url) ?? null;
    for (const [roundId, stored] of Object.entries(FirestoreUtils.parseObject(map.holes) ?? {})) {
      const holes = new Map<number, boolean>();
      for (const key of Object.keys(FirestoreUtils.parseObject(stored) ?? {})) {
        const hole = FirestoreUtils.parseInt(key);
        if (hole !== undefined) holes.set(hole, true);
      }
      if (holes.size > 0) sponsor.holes.set(roundId, holes);
    }
    sponsor.showOnLeaderboard = FirestoreUtils.parseBool(map.showOnLeaderboard) ?? true;
    return sponsor;
  }

  toMap(): Record<string, unknown> {
    const holes: Record<string, Record<string, boolean>> = {};
    for (const [roundId, roundHoles] of this.holes) {
      holes[roundId] = Object.fromEntries([...roundHoles].map(([hole, value]) => [String(hole), value]));
    }
    return {
      id: this.id,
      name: this.name,
      logoUrl: this.logoUrl,
      url: this.url,
      holes,
      showOnLeaderboard: this.showOnLeaderboard,
    };
  }

  isHoleSponsored(tournamentRoundId: string, holeNumber: number): boolean {
    return this.holes.get(tournamentRoundId)?.has(holeNumber) ?? false;
  }
}
