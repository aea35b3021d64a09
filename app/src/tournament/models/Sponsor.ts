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

  /**
   * `position` is the sponsor's place in the stored list: a sponsor stored without an id reads with
   * the same one every time, so a change by id finds it again (the first write stores it).
   */
  static fromMap(map: Readonly<Record<string, unknown>>, position?: number): Sponsor {
    const sponsor = new Sponsor();
    sponsor.id =
      FirestoreUtils.parseString(map.id) ?? (position !== undefined ? `sponsor-${position}` : createUuid());
    sponsor.name = FirestoreUtils.parseString(map.name) ?? null;
    sponsor.logoUrl = FirestoreUtils.parseString(map.logoUrl) ?? null;
    sponsor.url = FirestoreUtils.parseString(map.url) ?? null;
    for (const [roundId, stored] of Object.entries(FirestoreUtils.parseObject(map.holes) ?? {})) {
      const holes = new Map<number, boolean>();
      for (const key of Object.keys(FirestoreUtils.parseObject(stored) ?? {})) {
        // A key that is no hole number is skipped rather than making the tournament unreadable.
        const hole = /^\d+$/.test(key) ? Number(key) : undefined;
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

/** One change of a tournament's sponsors list, by sponsor id. */
export type SponsorChange =
  | { type: 'add'; sponsor: Sponsor }
  | { type: 'replace'; sponsor: Sponsor }
  | { type: 'remove'; sponsorId: string }
  /** The two sponsors exchange places; those between them keep theirs. */
  | { type: 'swap'; firstId: string; secondId: string };

/** The list after the change; a change naming a sponsor the list no longer has leaves it as it is. */
export function applySponsorChange(list: readonly Sponsor[], change: SponsorChange): Sponsor[] {
  const next = [...list];
  const at = (id: string) => next.findIndex((sponsor) => sponsor.id === id);
  switch (change.type) {
    case 'add':
      if (at(change.sponsor.id) < 0) next.push(change.sponsor);
      break;
    case 'replace': {
      const i = at(change.sponsor.id);
      if (i >= 0) next[i] = change.sponsor;
      break;
    }
    case 'remove': {
      const i = at(change.sponsorId);
      if (i >= 0) next.splice(i, 1);
      break;
    }
    case 'swap': {
      const i = at(change.firstId);
      const j = at(change.secondId);
      if (i >= 0 && j >= 0) [next[i], next[j]] = [next[j], next[i]];
      break;
    }
  }
  return next;
}

/** A copy to edit, so a page left with an error changes nothing in the list. */
export function copySponsor(sponsor: Sponsor): Sponsor {
  return Sponsor.fromMap(sponsor.toMap());
}
