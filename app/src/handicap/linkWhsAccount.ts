import type { EventLog } from '../events/EventManager';
import type { User } from '../user/User';
import type { WhsCountry } from '../user/WhsCountry';
import {
  type HandicapLookupClient,
  type WhsResult,
  WhsCountriesExtension,
} from './national/WhsCountriesExtension';

export interface WhsLinkServices {
  users: { updateUserField(userId: string, key: string, value: unknown): Promise<unknown> };
  rounds: { addOrUpdateDummyRoundForInitialHandicap(user: User, handicap: number): Promise<void> };
  events: EventLog;
  handicapLookup: HandicapLookupClient;
}

/**
 * Links the player's association account: his handicap then comes from there, so automatic updates
 * go off and the hidden round carries the association's index. Null (and an event posted) when the
 * association does not know the number; `onFound` runs before the writes start.
 */
export async function linkWhsAccount(
  services: WhsLinkServices,
  user: User,
  country: WhsCountry | null,
  accountNumber: string,
  onFound: () => void = () => {},
): Promise<WhsResult | null> {
  const { users, rounds, events, handicapLookup } = services;
  const result = country
    ? await WhsCountriesExtension.fetchHandicap(country, accountNumber, handicapLookup)
    : null;
  if (!result) {
    void events.logEvent(`WHS lookup failed for ${accountNumber}`).catch(() => false);
    return null;
  }
  onFound();
  await users.updateUserField(user.id, 'whsId', accountNumber);
  if (user.autoUpdateHandicap) await users.updateUserField(user.id, 'autoUpdateHandicap', false);
  if (result.handicap != null) await rounds.addOrUpdateDummyRoundForInitialHandicap(user, result.handicap);
  return result;
}
