/*
 * Builds the settings list for one game by testing its class, game type and scoring type, and
 * pushing one section for each match. The game object is changed in place: writes made here go
 * through `edit`, which checks `canEdit`, applies the change, redraws and calls `onChanged`, while
 * point tables and the skins view receive `canEdit` and `onChanged` and report for themselves.
 * Choices that need a dialog or a page are asked first and written once an answer comes back.
 * Games that hold other games render this same view again for each inner game, handing down the
 * outer `onChanged`, so an inner edit counts as an edit of the whole.
 */
import { useState } from 'react';
import { IonAccordion, IonAccordionGroup, IonItem, IonLabel, IonList } from '@ionic/react';
import { ChoiceDialog, type Choice } from '../../common/dialogs/ChoiceDialog';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { EnterNumberDialog } from '../../common/dialogs/EnterNumberDialog';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { ADMINS_ONLY_MESSAGE, EditWinLossTiePointsWidget } from '../../common/editors/PointsEditors';
import { AddSubtractWidget } from '../../common/editors/TogglesAndSteppers';
import { WltPoints } from '../../common/models/WltPoints';
import { InfoText } from '../../common/views/InfoText';
import { primaryColor } from '../../common/views/viewColors';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { SkinsOptionsView } from '../../tournament/skins/SkinsOptionsView';
import { CurrencyExtension } from '../../utils/CurrencyUtils';
import type { Game } from '../Game';
import { createGame } from '../GameFactory';
import { GameExtension, GameType } from '../GameType';
import { TeamGame } from '../TeamGame';
import { NinesGame } from '../individual/NinesGame';
import { SixesGame } from '../individual/SixesGame';
import { SkinsGame } from '../individual/SkinsGame';
import { ThreePuttPokerGame } from '../individual/ThreePuttPokerGame';
import { WolfGame } from '../individual/WolfGame';
import { LivGame } from '../oneTeam/LivGame';
import { TeamAverageGame } from '../oneTeam/TeamAverageGame';
import { TeamQuotaGame } from '../oneTeam/TeamQuotaGame';
import { BestBallGame } from '../oneTeam/BestBallGame';
import { FourballGame } from '../team/FourballGame';
import { MatchplayGame } from '../team/MatchplayGame';
import { SixSixSixGame } from '../team/SixSixSixGame';
import { VegasGame } from '../team/VegasGame';
import type { PuttSettings } from '../PuttSettings';
import { ChooseGameTypePage } from './ChooseGameTypePage';
import { ChooseScoresToUserPerHole } from './ChooseScoresToUserPerHole';
import { EditHandicapSection } from './EditHandicapSection';
import { PointsPerScoreView, WolfPointsView } from './PointsViews';
import { SettingSwitch, SettingTile } from './SettingRows';

/**
 * The view keeps no copy of the game, so a caller that wants to discard edits must pass a copy, as
 * `EditGamePage` does with its working copy.
 */
export interface EditGameDetailsViewProps {
  game: Game;
  /**
   * When false the sections are still listed; what changes is that a write is refused, with a
   * message for tournament games and silently for others.
   */
  canEdit: boolean;
  /**
   * Needed together with `showScoringType`: the scoring type tile appears only if both are true
   * and the game supports at least two types.
   */
  canChangeScoringType: boolean;
  showScoringType: boolean;
  /**
   * Also moves the handicap settings: they are indented under the switch when it is shown and
   * flush left when it is not.
   */
  showUseHandicapsSwitch: boolean;
  /**
   * Carries no data. The parent reads the new values from the game object it passed in, which has
   * already been changed when this runs.
   */
  onChanged: () => void;
  /**
   * When left out, the handicap section has no tile for editing player handicaps. Inner games are
   * rendered without it.
   */
  onEditPlayerHandicaps?: () => void;
}

const TEXT = {
  modified:
    'When enabled, if the lowest scores on each team are tied, then the other two scores are compared to determine who wins the hole.',
  flip: "If this is enabled and one team gets a birdie the other teams score will be flipped.\n\nFor example if the other team shoots a 5 and a 7, normally their hole score would be 57. With flip the bird, if either of the opponents gets a birdie, the team's score now becomes 75.",
  grossOnly: "If this is enabled, only gross birdies will flip the other team's scores.",
  multiply:
    "If this is enabled, the hole score will be calculated by multiplying each team members' Stableford scores.\n\nFor example on hole 1, if Player A gets 2 Stableford points and Player B gets 3 Stableford points, Team AB will get 6 points on hole 1. This also means if any player gets 0 Stableford points on a hole, the team points for that hole will also be 0.",
  nassau: 'Nassau scoring awards points for winning the front 9, back 9 and full 18.',
  holePoints: 'If this is enabled, Nassau points will be awarded based on the results of each hole',
  blitz:
    'If the lowest score is two strokes or more lower than the second lowest score, the person with the lowest score gets all 9 points.',
  allBirdies:
    'If this is enabled, if multiple players on the same team get a birdie on the same hole, then both of those scores will count towards the team total.',
  dropLowest:
    'If this is enabled, the lowest score for each team will not be included in the the total score.',
  liv: "In LIV games, the top rounds are added together to calculate each team's final score. This determines how many rounds will be used",
  teamAverage: 'You can choose how many of the best rounds count towards the team average.',
  numScores:
    "If the number of scores to use is more than 1, each team's hole score will be the sum of the best scores for that hole.\n\nFor example if 1 is chosen, only the best score on each hole is used for the team hole score. If 2 is chosen, the best 2 scores for each hole will be added together to get the team hole score.",
  perHole: 'You can specify different scores to use for each hole.',
};

/**
 * Checked in addition to the class of the game, so a `BestBallGame` whose game type is not in this
 * set gets no multiply switch.
 */
const MULTIPLY_TYPES = new Set<GameType>([GameType.BestBall, GameType.Fourball]);
/**
 * This set alone decides whether the "All birdies count" switch appears; no class check goes with
 * it.
 */
const ALL_BIRDIES_TYPES = new Set<GameType>([
  GameType.BestBall,
  GameType.BestBall123,
  GameType.ChaChaCha,
  GameType.Fourball,
]);
/**
 * Types that offer a number of scores per team. The game must also be a `TeamGame`, because the
 * settings written there are read from that class.
 */
const TEAM_SCORE_TYPES = new Set<GameType>([
  GameType.Fourball,
  GameType.BestBall,
  GameType.TeamNassau,
  GameType.Shamble,
]);
/**
 * Field name, first hole and last hole of each segment; together they cover holes 1 to 18 without
 * gap or overlap. The field names drive both the accordion and the copying of the scoring type,
 * while the hole numbers only feed the labels.
 */
const SEGMENTS: ['game1' | 'game2' | 'game3', number, number][] = [
  ['game1', 1, 6],
  ['game2', 7, 12],
  ['game3', 13, 18],
];

/**
 * Tapping a type closes the dialog with that type as its result, which is what `chooseScoringType`
 * awaits. The dialog itself changes nothing in the game.
 */
function ScoringTypeDialog({ types }: { types: GameType[] }) {
  const route = useRouteContext();
  return (
    <DialogFrame label="Scoring type">
      <IonList lines="none">
        {types.map((type) => (
          <IonItem
            key={type}
            button
            detail={false}
            data-testid={`${type}ScoringType`}
            onClick={() => ContextUtils.pop(route, type)}
          >
            {GameExtension.uiName(type)}
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}

/**
 * Only exactly 1 is singular: 1 gives "1 putt", while 0 and 3 give "0 putts" and "3 putts".
 */
function puttTitle(putts: number): string {
  return `${putts} putt${putts === 1 ? '' : 's'}`;
}

/** The settings of one side game, written into the game its parent passes. */
export function EditGameDetailsView(props: EditGameDetailsViewProps) {
  const { game, canEdit, canChangeScoringType, showScoringType, showUseHandicapsSwitch, onChanged } = props;
  const { nav } = useServices();
  const route = useRouteContext();
  // The game is mutated in place, so React sees no new state or prop after a write. Raising this
  // counter is what forces the next render; its value is never read.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);

  const showBlocked = () => {
    // Outside tournaments a refused edit shows nothing, since the message speaks about admins.
    if (!game.isTournamentGame) return;
    void nav.showDialog(<InfoDialog title="" message={ADMINS_ONLY_MESSAGE} buttonText="Okay" />);
  };
  /** The one edit rule: write, redraw, tell the parent; refused without the right. */
  const edit = (apply: () => void): boolean => {
    if (!canEdit) {
      showBlocked();
      return false;
    }
    // The write must come first: `onChanged` may lead the parent to read the game, and the redraw
    // has to show the new value. The returned boolean lets a control that has already moved on
    // screen put itself back after a refusal.
    apply();
    redraw();
    onChanged();
    return true;
  };
  // For flows that open a dialog or page before there is anything to write. Asking here spares the
  // user a choice that `edit` would then refuse.
  const allowed = (): boolean => {
    if (!canEdit) showBlocked();
    return canEdit;
  };
  // Takes a getter and a setter instead of a value, so that the setter runs inside `edit`.
  // `indent` is used for a switch that depends on the one above it.
  const toggle = (title: string, info: string, get: () => boolean, set: (v: boolean) => void, indent = 0) => (
    <SettingSwitch
      title={title}
      info={info}
      checked={get()}
      indent={indent}
      onChange={(value) => edit(() => set(value))}
    />
  );

  // `isVsGame` is read only after the `TeamGame` check, so an individual game gives false here.
  // The flag takes part in choosing the supported scoring types below.
  const isVsGame = game instanceof TeamGame && game.isVsGame;
  const teamGame = game instanceof TeamGame ? game : null;
  const scoringTypes = GameExtension.getSupportedScoringTypes(game.gameType, isVsGame);

  const chooseScoringType = async () => {
    if (!allowed()) return;
    // The promise gives the tapped type, or undefined when the dialog is closed without a choice,
    // in which case nothing is written.
    const type = await nav.showDialog<GameType>(<ScoringTypeDialog types={scoringTypes} />);
    if (type === undefined || !allowed()) return;
    // The segments have no scoring type tile of their own, so the outer choice has to be copied
    // into each one that exists. Segments not chosen yet are skipped and take over the type when
    // they are created.
    if (game instanceof SixSixSixGame) {
      for (const [field] of SEGMENTS) {
        const sub = game[field];
        if (sub) sub.scoringType = type;
      }
    }
    if (type !== game.scoringType) {
      game.scoringType = type;
      redraw();
      onChanged();
    } else {
      redraw();
    }
  };

  /** Asks a sub-game type; a different one gives a fresh sub-game, which is a change of the outer game. */
  const chooseSubGame = async (
    offered: ReadonlySet<GameType>,
    current: TeamGame | null,
    replace: (sub: TeamGame) => void,
  ) => {
    if (!allowed()) return;
    const type = await nav.push<GameType>(
      route,
      <ChooseGameTypePage gameTypes={offered} selectedGameType={current?.gameType ?? null} />,
    );
    // Picking the type already in use keeps the present sub-game and the settings made in it;
    // replacing it would reset them to those of a new game.
    if (type === undefined || type === current?.gameType) return;
    const sub = createGame(type);
    // `createGame` is not limited to team games by its type, and `replace` needs a `TeamGame`. Any
    // other result is dropped without touching the outer game.
    if (!(sub instanceof TeamGame)) return;
    edit(() => replace(sub));
  };

  // The key is the sub-game's id, so swapping in another sub-game mounts a fresh editor rather
  // than reusing the old one's state. The outer `onChanged` is passed straight through, so a
  // change inside also marks the outer game as edited.
  const nested = (sub: TeamGame, changeScoringType: boolean) => (
    <div style={{ paddingLeft: 16 }}>
      <EditGameDetailsView
        key={sub.id}
        game={sub}
        canEdit={canEdit}
        canChangeScoringType={changeScoringType}
        showScoringType={changeScoringType}
        showUseHandicapsSwitch
        onChanged={onChanged}
      />
    </div>
  );

  const stepCount = (value: number, max: number, set: (n: number) => void) => (
    <AddSubtractWidget
      value={value}
      onChanged={(n) => {
        // Keeps the count within 1 to `max`, both included. With a maximum of 4, stepping up from
        // 4 asks for 5, which is ignored: no write, no redraw and no call to the parent.
        if (n < 1 || n > max) return;
        edit(() => set(n));
      }}
    />
  );

  const chooseRoundsToTake = (average: TeamAverageGame) => {
    if (!allowed()) return;
    // Null stands for using all rounds and a number for the best n. The entry equal to the current
    // setting is coloured, so with `roundsToTake` at 3 "Best 3 rounds" stands out.
    const entry = (text: string, n: number | null): Choice => ({
      text,
      color: average.roundsToTake === n ? primaryColor : undefined,
      // The choice is written from the tap handler, so the result of `showDialog` is not awaited.
      onTap: () =>
        edit(() => {
          average.roundsToTake = n;
        }),
    });
    const choices = [
      entry('All rounds', null),
      ...[1, 2, 3, 4, 5, 6].map((n) => entry(`Best ${n} rounds`, n)),
    ];
    void nav.showDialog(<ChoiceDialog label="Number of rounds to use" choices={choices} />);
  };

  const editPutt = async (putts: number, settings: PuttSettings, field: 'numCards' | 'owesToPot') => {
    // Cards are whole numbers and may be negative, because a player can lose cards as well as
    // receive them. The cost takes decimals but no sign, as it is an amount owed.
    const value = await nav.showDialog<number>(
      field === 'numCards' ? (
        <EnterNumberDialog title={`Cards for ${putts} putting`} decimal={false} signed />
      ) : (
        <EnterNumberDialog title={`${putts} putt cost`} decimal signed={false} />
      ),
    );
    // Compares with undefined rather than testing for truth, so that an entered 0 is stored and
    // only a dismissed dialog is ignored.
    if (value === undefined) return;
    edit(() => {
      settings[field] = value;
    });
  };

  // The order of the pushes is the order on screen. The tests are independent, so several can
  // match: a `FourballGame` of type `Fourball` scored by Stableford gets the multiply switch, the
  // birdies switch, the handicap section and the points table. Each entry carries a key, so that
  // sections keep their identity when others appear or vanish after a change.
  const sections: React.ReactNode[] = [];
  // 1
  if (game instanceof FourballGame && game.scoringType === GameType.Matchplay) {
    sections.push(
      <SettingSwitch
        key="modified"
        title="Modified fourball variation"
        info={TEXT.modified}
        checked={game.isModifiedVariation}
        onChange={(value) => edit(() => (game.isModifiedVariation = value))}
      />,
    );
  }
  // 2
  if (game instanceof VegasGame) {
    // The gross-only switch exists only while flipping is on, and the redraw in `edit` makes it
    // appear or vanish at once. Turning flipping off hides it without writing its value here, so
    // the earlier choice is not cleared by this code.
    sections.push(
      <div key="flip">
        {toggle(
          'Flip the bird',
          TEXT.flip,
          () => game.flipTheBird,
          (v) => (game.flipTheBird = v),
        )}
        {game.flipTheBird
          ? toggle(
              'Gross birdies only',
              TEXT.grossOnly,
              () => game.flipTheBirdGrossOnly,
              (v) => (game.flipTheBirdGrossOnly = v),
              16,
            )
          : null}
      </div>,
    );
  }
  // 3
  if (
    (game instanceof FourballGame || game instanceof BestBallGame) &&
    MULTIPLY_TYPES.has(game.gameType) &&
    game.scoringType === GameType.Stableford
  ) {
    // Depends on the scoring type as well, so choosing another one in the tile further down
    // removes this switch on the redraw that follows.
    sections.push(
      <div key="multiply">
        {toggle(
          'Multiply stableford scores',
          TEXT.multiply,
          () => game.multiplyStableford,
          (v) => (game.multiplyStableford = v),
        )}
      </div>,
    );
  }
  // 4
  if (game instanceof MatchplayGame) {
    sections.push(
      <div key="useNassau">
        {toggle(
          'Use Nassau scoring',
          TEXT.nassau,
          () => game.useNassauScoring,
          (v) => (game.useNassauScoring = v),
        )}
      </div>,
    );
  }
  // 5
  if (teamGame && game.externalScoringType === GameType.TeamNassau) {
    const tg = teamGame;
    // The three point editors receive the point objects of the game itself. Hole points are
    // optional, with null meaning off: switching them on creates 1, 0.5 and 0 for win, tie and
    // loss in the order the constructor takes them, and switching them off drops the object, so
    // custom values are gone when they are switched on again.
    sections.push(
      <div key="nassau" data-testid="nassauPoints">
        <IonAccordionGroup multiple>
          {(
            [
              ['Front 9 points', tg.nassauFront9Points],
              ['Back 9 points', tg.nassauBack9Points],
              ['Full 18 points', tg.nassauFull18Points],
            ] as const
          ).map(([title, points]) => (
            <IonAccordion key={title} value={title}>
              <IonItem slot="header">
                <IonLabel>{title}</IonLabel>
              </IonItem>
              <div slot="content">
                <EditWinLossTiePointsWidget wltPoints={points} canEdit={canEdit} onChanged={onChanged} />
              </div>
            </IonAccordion>
          ))}
        </IonAccordionGroup>
        {toggle(
          'Hole points',
          TEXT.holePoints,
          () => tg.nassauHolePoints !== null,
          (v) => (tg.nassauHolePoints = v ? new WltPoints(1, 0.5, 0) : null),
        )}
        {tg.nassauHolePoints ? (
          <EditWinLossTiePointsWidget
            key={`${tg.id}hole`}
            wltPoints={tg.nassauHolePoints}
            indent
            canEdit={canEdit}
            onChanged={onChanged}
          />
        ) : null}
      </div>,
    );
  }
  // 6
  if (game instanceof ThreePuttPokerGame) {
    // The entries are spread into a new array before sorting, so the game's own collection keeps
    // its order. The numeric comparison matters because a default sort compares text and would put
    // 10 before 3.
    sections.push(
      <IonAccordionGroup key="putts" multiple>
        {[...game.puttsSettings.entries()]
          .sort(([a], [b]) => a - b)
          .map(([putts, settings]) => (
            <IonAccordion key={putts} value={String(putts)}>
              <IonItem slot="header">
                <IonLabel>
                  <h3>{puttTitle(putts)}</h3>
                  <p data-testid={`putt${putts}Subtitle`}>{settings.toUiString()}</p>
                </IonLabel>
              </IonItem>
              <div slot="content">
                <SettingTile
                  indent={16}
                  title={
                    <InfoText
                      title="Cards"
                      info={`This is the number of cards the player receives or loses if they ${putts} putt`}
                    />
                  }
                  subtitle={`${settings.numCards} card${settings.numCards === 1 ? '' : 's'}`}
                  onTap={() => void editPutt(putts, settings, 'numCards')}
                />
                <SettingTile
                  indent={16}
                  title={
                    <InfoText
                      title="Owes to pot"
                      info={`This is amount the player owes to the pot if they ${putts} putt`}
                    />
                  }
                  subtitle={CurrencyExtension.currencyString(settings.owesToPot)}
                  onTap={() => void editPutt(putts, settings, 'owesToPot')}
                />
              </div>
            </IonAccordion>
          ))}
      </IonAccordionGroup>,
    );
  }
  // 7
  if (game instanceof NinesGame) {
    sections.push(
      <div key="blitz">
        {toggle(
          'Nines blitz',
          TEXT.blitz,
          () => game.blitz,
          (v) => (game.blitz = v),
        )}
      </div>,
    );
  }
  // 8
  if (ALL_BIRDIES_TYPES.has(game.gameType)) {
    sections.push(
      <div key="birdies">
        {toggle(
          'All birdies count',
          TEXT.allBirdies,
          () => game.allBirdiesCount,
          (v) => (game.allBirdiesCount = v),
        )}
      </div>,
    );
  }
  // 9
  if (game instanceof TeamQuotaGame) {
    sections.push(
      <div key="drop">
        {toggle(
          'Drop lowest score',
          TEXT.dropLowest,
          () => game.dropLowestScore,
          (v) => (game.dropLowestScore = v),
        )}
      </div>,
    );
  }
  // 10
  if (game instanceof LivGame) {
    // The upper limit is the team size, as a team cannot count more rounds than it has players.
    sections.push(
      <SettingTile
        key="liv"
        title={<InfoText title="Number of rounds to use" info={TEXT.liv} />}
        end={stepCount(game.numRoundsToUse, game.maxPlayersPerTeam, (n) => (game.numRoundsToUse = n))}
      />,
    );
  }
  // 11
  if (game instanceof TeamAverageGame) {
    // A missing `roundsToTake` reads "All rounds", in line with the null entry of the dialog; a
    // value of 2 reads "Top 2 rounds".
    sections.push(
      <SettingTile
        key="average"
        testId="teamAverageRounds"
        title={<InfoText title="Number of rounds to use" info={TEXT.teamAverage} />}
        subtitle={game.roundsToTake == null ? 'All rounds' : `Top ${game.roundsToTake} rounds`}
        onTap={() => chooseRoundsToTake(game)}
      />,
    );
  }
  // 12
  if (!(game instanceof SixSixSixGame) && !(game instanceof ThreePuttPokerGame)) {
    // A `SixSixSixGame` is left out because each of its segments is shown in a nested editor with
    // a handicap section of its own. `edit` and `allowed` are handed over so that the section
    // follows the same edit rule as this view.
    sections.push(
      <EditHandicapSection
        key="handicaps"
        game={game}
        canEdit={canEdit}
        showUseHandicapsSwitch={showUseHandicapsSwitch}
        onEditPlayerHandicaps={props.onEditPlayerHandicaps}
        edit={edit}
        allowed={allowed}
      />,
    );
  }
  // 13
  if (game instanceof SkinsGame) {
    sections.push(<SkinsOptionsView key="skins" skinsGame={game} onChanged={onChanged} canEdit={canEdit} />);
  }
  // 14
  if (showScoringType && canChangeScoringType && scoringTypes.length >= 2) {
    // With fewer than two supported types there is nothing to choose, so the tile is omitted.
    sections.push(
      <SettingTile
        key="scoringType"
        title="Scoring type"
        subtitle={GameExtension.uiName(game.scoringType)}
        onTap={() => void chooseScoringType()}
      />,
    );
  }
  // 15
  if (game instanceof SixSixSixGame) {
    sections.push(
      <IonAccordionGroup key="segments" multiple>
        {SEGMENTS.map(([field, first, last]) => {
          // Empty until a type has been picked; until then the tile shows a prompt and no nested
          // editor follows.
          const sub = game[field];
          return (
            <IonAccordion key={field} value={field}>
              <IonItem slot="header">
                <IonLabel>{`Game for holes ${first}-${last}`}</IonLabel>
              </IonItem>
              <div slot="content">
                <SettingTile
                  title="Game type"
                  subtitle={sub ? GameExtension.uiName(sub.gameType) : 'Tap to choose the game type'}
                  onTap={() =>
                    void chooseSubGame(SixSixSixGame.supportedSubGameTypes, sub, (created) => {
                      // The new segment takes the outer scoring type before it is attached. Its
                      // nested editor hides the scoring type, so the user could not align it
                      // there.
                      created.scoringType = game.scoringType;
                      game[field] = created;
                    })
                  }
                />
                {sub ? nested(sub, false) : null}
              </div>
            </IonAccordion>
          );
        })}
      </IonAccordionGroup>,
    );
  }
  // 16
  if (game instanceof SixesGame) {
    // Unlike the three segments above, this sub-game chooses its own scoring type: it is nested
    // with `true`, and nothing is copied from the outer game when it is created.
    const sub = game.subgame;
    sections.push(
      <div key="sixes">
        <SettingTile
          title="Sixes game type"
          subtitle={sub ? GameExtension.uiName(sub.gameType) : 'Tap to choose the game type'}
          onTap={() =>
            void chooseSubGame(SixesGame.supportedSubGameTypes, sub, (created) => {
              game.subgame = created;
            })
          }
        />
        {sub ? nested(sub, true) : null}
      </div>,
    );
  }
  // 17
  if (
    (game.scoringType === GameType.Stableford || game.scoringType === GameType.Quota) &&
    !(game instanceof SixSixSixGame)
  ) {
    // The points belong to the scoring type, so the table comes and goes with it. A
    // `SixSixSixGame` is excluded because its segments show their own tables in their nested
    // editors.
    sections.push(
      <PointsPerScoreView
        key={`points${game.id}`}
        title={GameExtension.uiName(game.scoringType)}
        points={game.pointsAllocation}
        canEdit={canEdit}
        onChanged={onChanged}
      />,
    );
  }
  // 18
  if (game instanceof WolfGame) {
    sections.push(
      <WolfPointsView
        key={`wolf${game.id}`}
        points={game.wolfPoints}
        canEdit={canEdit}
        onChanged={onChanged}
      />,
    );
  }
  // 19
  if (teamGame && TEAM_SCORE_TYPES.has(game.gameType)) {
    const tg = teamGame;
    // Offers one count for the whole round and a page for counts per hole. The stepper accepts 1
    // up to the team size, so a team of four can use at most 4 scores.
    sections.push(
      <div key="teamScores">
        <SettingTile
          title={<InfoText title="Number of scores to use" info={TEXT.numScores} />}
          end={stepCount(
            tg.numScoresToUsePerTeam,
            tg.maxPlayersPerTeam,
            (n) => (tg.numScoresToUsePerTeam = n),
          )}
        />
        <SettingTile
          indent={16}
          chevron
          title={<InfoText title="Scores to use per hole" info={TEXT.perHole} />}
          onTap={() => {
            if (!allowed()) return;
            // The page works on the same game object and reports through `onChanged`. The redraw
            // runs after it closes, whatever the result, because this view cannot see changes made
            // there.
            void nav.push(route, <ChooseScoresToUserPerHole game={tg} onChanged={onChanged} />).then(redraw);
          }}
        />
      </div>,
    );
  }

  return <div data-testid="gameDetails">{sections}</div>;
}
