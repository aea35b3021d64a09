/*
 * Renders an accordion of game types sorted by display name, plus a row for requesting a type that
 * is not offered. The page is pushed as a route, and its answer is the type whose Select button
 * was pressed. Opening a row only reveals its help text, handicap options and scoring options; it
 * chooses nothing. The request row runs its own pair of dialogs and leaves the page open.
 */
import type { CSSProperties } from 'react';
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { ListSectionHeader } from '../../common/views/ListSectionHeader';
import { HandicapUsageExtension } from '../../handicap/HandicapUsage';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { RequestTournamentFormatOrGameTypeDialog } from '../../tournament/format/RequestTournamentFormatOrGameTypeDialog';
import { GameExtension, type GameType } from '../GameType';

const GREEN_100 = '#c8e6c9';

/** Code unit order, as the chooser lists the names. */
function byCodeUnits(a: string, b: string): number {
  // The string operators compare UTF-16 code units, so the order is the same in every locale;
  // localeCompare could differ between devices.
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface ChooseGameTypePageProps {
  gameTypes: Iterable<GameType>;
  /**
   * When null or left out, it equals no offered type, so no row is highlighted.
   */
  selectedGameType?: GameType | null;
}

/** Lists the offered game types with their help and options; answers the chosen type. */
export function ChooseGameTypePage({ gameTypes, selectedGameType }: ChooseGameTypePageProps) {
  const { nav } = useServices();
  // Both exits go through this route: the back button asks its navigator to go back by route id,
  // while Select passes the type to ContextUtils.pop, which settles the push that opened the page.
  const route = useRouteContext();
  // The spread accepts a set as well as an array, and keeps the in-place sort away from the
  // caller's collection. Sorting goes by the shown name, not by the type's own value.
  const types = [...gameTypes].sort((a, b) => byCodeUnits(GameExtension.uiName(a), GameExtension.uiName(b)));

  const requestGame = async () => {
    const sent = await nav.showDialog<boolean>(<RequestTournamentFormatOrGameTypeDialog noun="game type" />);
    // Only an explicit true leads to the thank-you message; a dialog closed without sending ends
    // here.
    if (sent !== true) return;
    await nav.showDialog(
      <InfoDialog
        title=""
        message="Your request has been submitted. I will reach out to you if I have any questions on how it works. Thanks for letting me know!"
        buttonText="Okay"
      />,
    );
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Game type</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': '#fff' } as CSSProperties}>
        <IonAccordionGroup multiple>
          {types.map((type) => {
            // The name also forms the test id of the Select button, while the row's test id uses
            // the type value; the two differ wherever the name is not the same as the value.
            const name = GameExtension.uiName(type);
            // The list is shown only when it has more than one entry, since a single scoring type
            // leaves nothing to choose. Best Ball lists Stroke, Matchplay and Stableford; Quota
            // shows no scoring line.
            const scoring = GameExtension.getSupportedScoringTypes(type, true);
            const selected = type === selectedGameType;
            return (
              <IonAccordion key={type} value={type} data-testid={`${type}Row`}>
                <IonItem
                  slot="header"
                  data-selected={selected ? 'true' : undefined}
                  style={{ '--background': selected ? GREEN_100 : '#fff', color: '#000' } as CSSProperties}
                >
                  <IonLabel>{name}</IonLabel>
                </IonItem>
                <div slot="content" style={{ padding: 16 }}>
                  <p style={{ lineHeight: 1.5, whiteSpace: 'pre-line', marginBottom: 8 }}>
                    {GameExtension.description(type)}
                  </p>
                  <p>
                    <b>Handicap options: </b>
                    {GameExtension.getSupportedHandicapUsages(type, true)
                      .map((usage) => HandicapUsageExtension.uiName(usage))
                      .join(', ')}
                  </p>
                  {scoring.length > 1 ? (
                    <p>
                      <b>Scoring options: </b>
                      {scoring.map((s) => GameExtension.uiName(s)).join(', ')}
                    </p>
                  ) : null}
                  <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
                    <IonButton
                      fill="clear"
                      data-testid={`${name}Select`}
                      onClick={() => ContextUtils.pop(route, type)}
                    >
                      Select
                    </IonButton>
                  </div>
                </div>
              </IonAccordion>
            );
          })}
        </IonAccordionGroup>
        <ListSectionHeader title="Other" />
        <IonItem button detail onClick={() => void requestGame()}>
          <IonLabel>Request a game</IonLabel>
        </IonItem>
        <div style={{ height: 64 }} />
      </IonContent>
    </IonPage>
  );
}
ChooseGameTypePage.screenName = 'ChooseGameTypePage';
