/*
 * Lets the user tick teams and closes its route with the ticked ones. The ticked ids live in one
 * local set, which the rows and the check-all box both replace through `setTicked`. "Done" filters
 * the `teams` prop by that set, so the order of ticking has no effect on the answer. With no teams
 * the empty text shows, and "Done" answers an empty array.
 */
import { useState } from 'react';
import { IonButton, IonCheckbox, IonItem, IonLabel, IonList } from '@ionic/react';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { SettingsPageFrame } from '../editors/SettingsPageFrame';
import type { Team } from '../teams/Team';

const EMPTY =
  'No teams from the league to add.\n\nGo to the leaderboard tab in the league page and add more teams before adding them to a tournament.';

/** Ticks league teams to bring into an event; "Done" answers the ticked ones in the given order. */
export function ChooseLeagueTeamsPage({ teams }: { teams: readonly Team[] }) {
  const route = useRouteContext();
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  // `every` is true for an empty array, so the length test keeps an empty list from counting as
  // fully ticked.
  const allTicked = teams.length > 0 && teams.every((team) => ticked.has(team.id));

  const flip = (id: string) =>
    setTicked((current) => {
      // React compares state by identity, so the change goes into a new set; editing `current` and
      // returning it would not render the rows again.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  // With two of three teams ticked `allTicked` is false, so the first flip ticks all three and the
  // next one clears them.
  const flipAll = () => setTicked(allTicked ? new Set() : new Set(teams.map((team) => team.id)));

  return (
    <SettingsPageFrame
      title="Select teams"
      end={
        <IonButton
          onClick={() =>
            ContextUtils.pop(
              route,
              teams.filter((team) => ticked.has(team.id)),
            )
          }
        >
          Done
        </IonButton>
      }
    >
      {teams.length === 0 ? (
        <EmptyStateText text={EMPTY} />
      ) : (
        <IonList>
          <IonItem lines="none">
            <IonCheckbox
              justify="end"
              labelPlacement="start"
              checked={!allTicked}
              onIonChange={flipAll}
              data-testid="checkAll"
            >
              {allTicked ? 'Uncheck all' : <strong>Check all</strong>}
            </IonCheckbox>
          </IonItem>
          {teams.map((team) => (
            <IonItem key={team.id}>
              <IonCheckbox
                justify="start"
                labelPlacement="end"
                checked={ticked.has(team.id)}
                onIonChange={() => flip(team.id)}
              >
                <IonLabel>{team.name}</IonLabel>
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>
      )}
    </SettingsPageFrame>
  );
}
ChooseLeagueTeamsPage.screenName = 'ChooseLeagueTeamsPage';
