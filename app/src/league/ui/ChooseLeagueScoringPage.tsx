/*
 * Lists the scoring types of one side, team or individual, as accordion tiles with help text, and
 * answers the caller by popping the route. The type in use is tinted green and offers Remove; the
 * others offer Select. Both buttons go through the same close helper, and the page itself changes
 * no league, so applying the answer is left to the caller. A separate row at the bottom opens a
 * request dialog and, once that reports success, a thank-you message; this path leaves the page
 * open.
 */
import type { CSSProperties } from 'react';
import { IonAccordion, IonAccordionGroup, IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { EditType } from '../../common/models/EditType';
import { ListSectionHeader } from '../../common/views/ListSectionHeader';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { SettingsPageFrame } from '../../tournament/editors/SettingsPageFrame';
import { RequestTournamentFormatOrGameTypeDialog } from '../../tournament/format/RequestTournamentFormatOrGameTypeDialog';
import { LeagueScoringType, LeagueScoringTypeExtension } from '../scoring/LeagueScoringType';

/** The answer of the scoring choice: use this type, or remove the scoring of its side. */
export interface ScoringTypeWithEditType {
  /**
   * For a Delete this is the type being removed, which is the current one, as Remove is offered on
   * no other tile.
   */
  type: LeagueScoringType;
  /**
   * Narrowed to the two outcomes the page can produce, so a caller has no further edit types to
   * handle.
   */
  editType: EditType.Create | EditType.Delete;
}

export interface ChooseLeagueScoringPageProps {
  /** The type in use on the side shown; none when that side has no scoring. */
  currentType: LeagueScoringType | null;
  /**
   * Picks the list of types and the title. currentType should belong to the same side, otherwise
   * no tile matches it and nothing can be removed.
   */
  isTeam: boolean;
}

const CURRENT_GREEN = '#c8e6c9';

/**
 * The array order is the order of the tiles on the page.
 */
const TEAM_TYPES = [
  LeagueScoringType.TeamSum,
  LeagueScoringType.TeamAverage,
  LeagueScoringType.TeamFedexPoints,
];
const INDIVIDUAL_TYPES = [
  LeagueScoringType.IndividualSum,
  LeagueScoringType.IndividualAverage,
  LeagueScoringType.IndividualFedexPoints,
];

/**
 * Shared opening of the sum and average help texts; the points texts start with their own
 * explanation instead.
 */
const INDIVIDUAL_EVENTS =
  'For each event added to the league you can choose what format you want to play (e.g. Stableford, Strokeplay, etc.).';
const TEAM_EVENTS =
  'For each event added to the league you can choose what format you want to play (e.g. Team matchplay, Scramble, Best Ball, etc.).';

/**
 * The Record type demands a text for each scoring type, so a new type without help fails to
 * compile. The double line breaks become blank lines because the page renders these strings with
 * pre-line.
 */
export const LEAGUE_SCORING_HELP: Record<LeagueScoringType, string> = {
  [LeagueScoringType.IndividualSum]: `${INDIVIDUAL_EVENTS}\n\nEach user's total score for the season is the sum of their final scores in each event.`,
  [LeagueScoringType.IndividualAverage]: `${INDIVIDUAL_EVENTS}\n\nEach user's total score for the season is the average of their final scores in each event.`,
  [LeagueScoringType.IndividualFedexPoints]:
    "Players are awarded points depending on what place they finish in each event. Each user's league total is the sum of all the points they have won in each event.\n\nYou can customize how many points are awarded for each place.",
  [LeagueScoringType.TeamSum]: `${TEAM_EVENTS}\n\nEach team's total score for the season is the sum of their final scores in each event.`,
  [LeagueScoringType.TeamAverage]: `${TEAM_EVENTS}\n\nEach team's total score for the season is the average of their final scores in each event.`,
  [LeagueScoringType.TeamFedexPoints]:
    "Teams are awarded points depending on what place they finish in each event. Each team's league total is the sum of all the points they have won in each event.\n\nYou can customize how many points are awarded for each place.",
};

const REQUEST_SENT =
  'Your request has been submitted. I will reach out to you if I have any questions on how it works. Thanks for letting me know!';

/** The three scoring types of one side with their help; closes with the one picked or removed. */
export function ChooseLeagueScoringPage({ currentType, isTeam }: ChooseLeagueScoringPageProps) {
  const { nav } = useServices();
  const route = useRouteContext();
  // The parameter type is the check on what leaves the page: both buttons must hand over a type
  // together with an edit type.
  const close = (answer: ScoringTypeWithEditType) => ContextUtils.pop(route, answer);
  // Waits for the request dialog before confirming, so the two dialogs do not overlap.
  const requestFormat = async () => {
    const sent = await nav.showDialog<boolean>(
      <RequestTournamentFormatOrGameTypeDialog noun="league scoring type" />,
    );
    // Compares with true exactly, so false and a dialog closed without an answer both skip the
    // confirmation.
    if (sent !== true) return;
    await nav.showDialog(<InfoDialog title="" message={REQUEST_SENT} buttonText="Okay" />);
  };
  return (
    <SettingsPageFrame title={isTeam ? 'Team league format' : 'Individual league format'}>
      <IonAccordionGroup>
        {(isTeam ? TEAM_TYPES : INDIVIDUAL_TYPES).map((type) => {
          // With currentType null this is false for each tile, so the whole list offers Select.
          const current = type === currentType;
          const name = LeagueScoringTypeExtension.uiName(type);
          // Used twice below: the Ionic item takes its colour through the --background variable,
          // while the content div takes an ordinary background, and both must match for the tile
          // to look like one piece.
          const background = current ? CURRENT_GREEN : 'white';
          // The tile's test id is built from the enum value, but the button ids use the display
          // name, for example "Team sumRemove". Changing a display name therefore changes the ids
          // that tests look up.
          return (
            <IonAccordion key={type} value={type} data-testid={`${type}Tile`}>
              <IonItem slot="header" style={{ '--background': background } as CSSProperties}>
                <IonLabel>{name}</IonLabel>
              </IonItem>
              <div slot="content" className="ion-padding" style={{ background }}>
                <p style={{ lineHeight: 1.5, whiteSpace: 'pre-line' }}>{LEAGUE_SCORING_HELP[type]}</p>
                <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
                  {current ? (
                    <IonButton
                      fill="clear"
                      color="danger"
                      data-testid={`${name}Remove`}
                      onClick={() => close({ type, editType: EditType.Delete })}
                    >
                      Remove
                    </IonButton>
                  ) : (
                    <IonButton
                      fill="clear"
                      data-testid={`${name}Select`}
                      onClick={() => close({ type, editType: EditType.Create })}
                    >
                      Select
                    </IonButton>
                  )}
                </div>
              </div>
            </IonAccordion>
          );
        })}
      </IonAccordionGroup>
      <ListSectionHeader title="Other" horizontalPadding={16} topPadding={24} />
      <IonList>
        <IonItem button detail onClick={() => void requestFormat()}>
          <IonLabel>Request a format</IonLabel>
        </IonItem>
      </IonList>
      <div style={{ height: 64 }} />
    </SettingsPageFrame>
  );
}
// A string literal stays the same when a bundler shortens function names.
ChooseLeagueScoringPage.screenName = 'ChooseLeagueScoringPage';
