/*
 * Lists either the team or the individual formats as an accordion and closes its route with a pair
 * of format and edit type. The tile of the current format offers "Remove", which answers
 * `EditType.Delete`; the other tiles offer "Select", which answers `EditType.Create`. Asking for a
 * new format is a separate path that runs in dialogs and leaves the page open.
 */
import { IonAccordion, IonAccordionGroup, IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { EditType } from '../../common/models/EditType';
import { ListSectionHeader } from '../../common/views/ListSectionHeader';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { SettingsPageFrame } from '../editors/SettingsPageFrame';
import { RequestTournamentFormatOrGameTypeDialog } from '../format/RequestTournamentFormatOrGameTypeDialog';
import {
  TournamentFormatTypeExtension as FX,
  type TournamentFormatType,
} from '../format/TournamentFormatType';
import type { FormatWithEditType } from './EditTournamentRules';
import { INDIVIDUAL_FORMAT_TILES, TEAM_FORMAT_TILES, formatTileRows } from './FormatChooserRules';

export interface ChooseTournamentFormatPageProps {
  /**
   * With null no tile matches, so each one offers "Select".
   */
  currentType: TournamentFormatType | null;
  /**
   * Picks both the page title and the tile list; a `currentType` of the other kind would simply
   * match no tile.
   */
  isTeam: boolean;
}

/**
 * The header and the body of the current tile share this colour. IonItem paints itself inside its
 * shadow root, so the header takes it through the `--background` property, while the plain div
 * uses `background`.
 */
const CURRENT_GREEN = '#c8e6c9';

/** The formats of one kind with their options; closes with the one picked or removed. */
export function ChooseTournamentFormatPage({ currentType, isTeam }: ChooseTournamentFormatPageProps) {
  const { nav } = useServices();
  const route = useRouteContext();
  // The format buttons answer through here, so the type of the pair is checked in one place before
  // `pop` gets it.
  const close = (answer: FormatWithEditType) => ContextUtils.pop(route, answer);
  // The thanks come as a second dialog, opened after the first has closed; neither step pops the
  // page, so a format can still be picked afterwards.
  const request = async () => {
    const sent = await nav.showDialog<boolean>(
      <RequestTournamentFormatOrGameTypeDialog noun="tournament format" />,
    );
    // Anything but an explicit true, such as undefined from a dismissed dialog, ends here without
    // the thanks.
    if (sent !== true) return;
    await nav.showDialog(
      <InfoDialog
        title=""
        message="Your format has been submitted. I will reach out to you if I have any questions on how it works. Thanks for letting me know!"
        buttonText="Okay"
      />,
    );
  };
  return (
    <SettingsPageFrame title={isTeam ? 'Team tournament format' : 'Individual tournament format'}>
      <IonAccordionGroup>
        {(isTeam ? TEAM_FORMAT_TILES : INDIVIDUAL_FORMAT_TILES).map((type) => {
          // Decides the colour as well as the button, so a highlighted tile is also the one that
          // can be removed.
          const current = type === currentType;
          return (
            <IonAccordion key={type} value={type} data-testid={`${type}Tile`}>
              <IonItem
                slot="header"
                style={{ '--background': current ? CURRENT_GREEN : 'white' } as React.CSSProperties}
              >
                <IonLabel>{FX.longUiName(type)}</IonLabel>
              </IonItem>
              <div
                slot="content"
                className="ion-padding"
                style={{ background: current ? CURRENT_GREEN : 'white' }}
              >
                <p>{FX.description(type)}</p>
                {formatTileRows(type).map(([title, text]) => (
                  <p key={title}>
                    <b>{title}</b>
                    {`: ${text}`}
                  </p>
                ))}
                {current ? (
                  <IonButton color="danger" onClick={() => close({ type, editType: EditType.Delete })}>
                    Remove
                  </IonButton>
                ) : (
                  <IonButton
                    data-testid={`${FX.uiName(type)}Select`}
                    onClick={() => close({ type, editType: EditType.Create })}
                  >
                    Select
                  </IonButton>
                )}
              </div>
            </IonAccordion>
          );
        })}
      </IonAccordionGroup>
      <ListSectionHeader title="Other" />
      <IonList>
        <IonItem button detail onClick={() => void request()}>
          <IonLabel>Request a format</IonLabel>
        </IonItem>
      </IonList>
      <div style={{ height: 64 }} />
    </SettingsPageFrame>
  );
}
ChooseTournamentFormatPage.screenName = 'ChooseTournamentFormatPage';
