import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';

/** Players (individual formats) or teams (team formats) ranked apart from the rest. */
export class Flight {
  constructor(
    public id: string,
    public name: string,
    public entityIds: Set<string> = new Set(),
  ) {}

  static fromMap(map: Readonly<Record<string, unknown>>): Flight {
    const ids = FirestoreUtils.parseList(map.entityIds, (element) => element);
    return new Flight(
      FirestoreUtils.parseString(map.id) ?? createUuid(),
      map.name == null ? '' : String(map.name),
      new Set(ids.filter((id): id is string => typeof id === 'string')),
    );
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, name: this.name, entityIds: [...this.entityIds] };
  }
}

/**
 * The entities each flight places and pays, in `flights` order: one listed in several flights
 * (a tournament stored before a player could be in one flight only) belongs to the first.
 */
export function flightEntityIds(flights: readonly Flight[]): Set<string>[] {
  const taken = new Set<string>();
  return flights.map((flight) => {
    const own = new Set<string>();
    for (const id of flight.entityIds) {
      if (taken.has(id)) continue;
      taken.add(id);
      own.add(id);
    }
    return own;
  });
}
