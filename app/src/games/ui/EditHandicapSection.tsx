/*
 * Shows and changes how handicaps enter one game: whether they are used, course handicaps and
 * their formula, the usage, and the percentages. Everything below the main switch is shown only
 * while `useHandicaps` is on. The section writes into the game it is given, but only inside the
 * `edit` callback of the surrounding editor, which decides on the right to edit and takes care of
 * redrawing. Most choices follow one path: ask `allowed`, await a dialog, ignore a dismissed or
 * unchanged answer, then write. Games listed in `POSITION_TYPES` get one percentage per team
 * position, others a single one.
 */
import { IonItem, IonList, IonToggle } from '@ionic/react';
import { CourseHandicapFormula } from '@puttlark/golf/handicap/CourseHandicapFormula';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { EnterNumberDialog } from '../../common/dialogs/EnterNumberDialog';
import { CancelDialogButton } from '../../common/dialogs/CancelDialogButton';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { InfoIcon } from '../../common/views/InfoIcon';
import { InfoText } from '../../common/views/InfoText';
import { showCourseHandicapInfoDialog } from '../../handicap/CourseHandicapInfoDialog';
import { HandicapUsage, HandicapUsageExtension } from '../../handicap/HandicapUsage';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import type { Game } from '../Game';
import { GameExtension, GameType } from '../GameType';
import { TeamGame } from '../TeamGame';
import { SettingSwitch, SettingTile } from './SettingRows';

/**
 * Serves both the dialog and the subtitle of the formula tile, so a formula added here appears in
 * both with the same label.
 */
const FORMULAS: [CourseHandicapFormula, string][] = [
  [CourseHandicapFormula.Usga, 'USGA formula'],
  [CourseHandicapFormula.UnitedKingdom, 'UK formula'],
  [CourseHandicapFormula.Australian, 'Australian formula'],
];

const FORMULA_INFO =
  'Different countries use different formulas to calculate a players course handicap.\n\nUSGA formula: Handicap Index × (Slope Rating ÷ 113) + (Course Rating – Par)\n\nUnited Kingdom: Handicap Index x Slope Rating / 113\n\nAustralia: Handicap Index × (Slope Rating ÷ 113) + (Course Rating – Par) * 0.93';
const PERCENTAGE_INFO =
  "The percentage chosen will apply to every user's handicap.\n\nFor example if you choose 60%, every user will play with 60% of their handicap.";

/** The types whose team members share one ball: a percentage per team position instead of one for all. */
const POSITION_TYPES = new Set<GameType>([
  GameType.Chapman,
  GameType.Foursomes,
  GameType.Greensomes,
  GameType.TwoPersonScramble,
  GameType.TwoPersonAlternateShot,
  GameType.Ambrose,
  GameType.Scramble,
]);

/**
 * Indexed by position from 0. The first word is empty because the lowest handicap needs no
 * ordinal, and the others end in a space because they are joined directly to "lowest".
 */
const POSITION_WORDS = ['', 'second ', 'third ', 'fourth '];

/**
 * Index 0 gives "% of lowest handicap" and index 1 "% of second lowest handicap". Past the word
 * list the number is used, so index 4 gives "% of 5th lowest handicap".
 */
export function positionTitle(index: number): string {
  return `% of ${POSITION_WORDS[index] ?? `${index + 1}th `}lowest handicap`;
}

/**
 * Closes with the tapped formula as its result; the caller compares it with the current one and
 * does the writing.
 */
function FormulaDialog() {
  const route = useRouteContext();
  return (
    <DialogFrame title="Course handicap formula" buttons={<CancelDialogButton />}>
      <IonList lines="none">
        {FORMULAS.map(([formula, label]) => (
          <IonItem key={formula} button detail={false} onClick={() => ContextUtils.pop(route, formula)}>
            {label}
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}

/**
 * Adds one paragraph for each usage on offer, in the order given. Anything other than `NetScore`
 * gets the relative text, so a new usage would need its own branch. In the example, handicaps 5
 * and 9 both exceed an S.I. of 3, so net scoring gives both a stroke, while the relative
 * difference of 4 gives one to Player B only.
 */
function usageExplanation(usages: readonly HandicapUsage[]): string {
  const paragraphs = usages.map((usage) =>
    usage === HandicapUsage.NetScore
      ? 'Net scores: Since both players have a handicap greater than the hole S.I. of 3, they both receive a stroke and record pars for the game.'
      : "Relative handicaps: We compare each player's handicap to the lowest handicap in the game. Since Player B's handicap is 4 more than Player A, they get a stroke on the 4 hardest holes. Since hole one in this example has an S.I. of 3, only Player B would get a stroke on this hole and record a par for the game, while Player A would record a bogey.",
  );
  return [
    'There are several ways to use handicaps when calculating game scores',
    "Example: Let's say Player A (handicap 5) is playing against Player B (handicap 9). On hole 1, with an S.I. of 3, both players bogey the hole.",
    ...paragraphs,
  ].join('\n\n');
}

/** Answers the chosen usage, or nothing when dismissed. */
export function HandicapUsageDialog({ usages }: { usages: readonly HandicapUsage[] }) {
  const { nav } = useServices();
  const route = useRouteContext();
  // Opens on top of the usage dialog, which stays open, so the user can read the explanation and
  // then choose.
  const explain = () =>
    void nav.showDialog(
      <InfoDialog title="Handicap usage" message={usageExplanation(usages)} buttonText="Okay" />,
    );
  return (
    <DialogFrame label="Handicap usage">
      <h2 className="dialog-title" role="button" onClick={explain}>
        Handicap usage
        <InfoIcon title="Handicap usage" onTap={explain} />
      </h2>
      <IonList lines="none">
        {usages.map((usage) => (
          <IonItem key={usage} button detail={false} onClick={() => ContextUtils.pop(route, usage)}>
            {HandicapUsageExtension.uiName(usage)}
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}

/** "Handicap usage": shown only with two or more usages and handicaps on; silent when editing is refused. */
export function EditHandicapUsageTile({
  game,
  canEdit,
  onChanged,
}: {
  game: Game;
  canEdit: boolean;
  /**
   * Receives each choice made, even the one already set. The tile does not write to the game
   * itself, so comparing and storing are left to the caller.
   */
  onChanged: (usage: HandicapUsage) => void;
}) {
  const { nav } = useServices();
  // The supported usages depend on the game type and on whether it is a versus game; a game that
  // is not a `TeamGame` counts as not versus.
  const usages = GameExtension.getSupportedHandicapUsages(
    game.gameType,
    game instanceof TeamGame && game.isVsGame,
  );
  if (usages.length < 2 || !game.useHandicaps) return null;
  const tap = async () => {
    if (!canEdit) return;
    const usage = await nav.showDialog<HandicapUsage>(<HandicapUsageDialog usages={usages} />);
    if (usage !== undefined) onChanged(usage);
  };
  return (
    <SettingTile
      title="Handicap usage"
      subtitle={HandicapUsageExtension.uiName(game.handicapUsage)}
      onTap={() => void tap()}
    />
  );
}

export interface EditHandicapSectionProps {
  game: Game;
  canEdit: boolean;
  showUseHandicapsSwitch: boolean;
  onEditPlayerHandicaps?: () => void;
  /** The editor's rule: writes when editing is allowed, else shows the blocked message. */
  edit: (apply: () => void) => boolean;
  /** Asks the editor's blocked message when editing is refused; true when allowed. */
  allowed: () => boolean;
}

/** How handicaps enter one game. */
export function EditHandicapSection({
  game,
  canEdit,
  showUseHandicapsSwitch,
  onEditPlayerHandicaps,
  edit,
  allowed,
}: EditHandicapSectionProps) {
  const { nav } = useServices();
  // The settings are set in by 16 under the switch they depend on. Without the switch there is
  // nothing to sit under, so they start at the left edge.
  const indent = showUseHandicapsSwitch ? 16 : 0;

  const chooseFormula = async () => {
    if (!allowed()) return;
    const formula = await nav.showDialog<CourseHandicapFormula>(<FormulaDialog />);
    // Choosing the current formula again is treated like a dismissal, so the parent is not told of
    // an edit that changed nothing.
    if (formula === undefined || formula === game.courseHandicapFormula) return;
    edit(() => {
      game.courseHandicapFormula = formula;
    });
  };

  const choosePercentage = async () => {
    if (!allowed()) return;
    // The limits 0 and 100 are handed to the dialog here, so no range check follows, unlike in
    // `choosePosition`.
    const value = await nav.showDialog<number>(
      <EnterNumberDialog title="Percentage of handicap" decimal={false} signed={false} min={0} max={100} />,
    );
    if (value === undefined || value === game.percentageOfHandicap) return;
    edit(() => {
      game.percentageOfHandicap = value;
    });
  };

  const choosePosition = async (teamGame: TeamGame, index: number) => {
    if (!allowed()) return;
    const value = await nav.showDialog<number>(
      <EnterNumberDialog title={positionTitle(index)} decimal={false} signed={false} />,
    );
    if (value === undefined || value === teamGame.percentageOfHandicaps[index]) return;
    // Both ends are allowed: 0 and 100 are stored, while 101 shows the toast and leaves the old
    // percentage in place.
    if (value < 0 || value > 100) {
      showToast('Please enter a percentage between 0 and 100');
      return;
    }
    edit(() => {
      // Writes one element of the game's own array; the other positions keep their values.
      teamGame.percentageOfHandicaps[index] = value;
    });
  };

  // Only as many positions are shown as a team can have players: with a team size of 2, a longer
  // list still gives two tiles. The slice is a copy for display, and because it starts at 0 its
  // indexes match the full array that `choosePosition` writes to. Null means the game takes a
  // single percentage.
  const positions =
    game instanceof TeamGame && POSITION_TYPES.has(game.gameType)
      ? game.percentageOfHandicaps.slice(0, game.maxPlayersPerTeam)
      : null;

  return (
    <div data-testid="handicapSection">
      {showUseHandicapsSwitch ? (
        <SettingSwitch
          title="Use player handicaps"
          checked={game.useHandicaps}
          onChange={(value) =>
            edit(() => {
              game.useHandicaps = value;
            })
          }
        />
      ) : null}
      {game.useHandicaps ? (
        <div style={indent ? { paddingLeft: indent } : undefined}>
          {onEditPlayerHandicaps ? (
            <SettingTile title="Edit player handicaps" onTap={onEditPlayerHandicaps} chevron />
          ) : null}
          <IonItem lines="none">
            <IonToggle
              justify="space-between"
              checked={game.useCourseHandicaps}
              aria-label="Use course handicaps"
              data-testid="Use course handicapsSwitch"
              onIonChange={(e) => {
                // The toggle has already moved on screen when this event arrives. After a refusal
                // the game's value is unchanged, so React has no new `checked` prop to apply and
                // the toggle must be turned back by hand: a refused switch to on is set to off
                // again.
                const accepted = edit(() => {
                  game.useCourseHandicaps = e.detail.checked;
                });
                if (!accepted) e.target.checked = !e.detail.checked;
              }}
            >
              <span>
                Use course handicaps
                <InfoIcon title="Course handicaps" onTap={() => void showCourseHandicapInfoDialog()} />
              </span>
            </IonToggle>
          </IonItem>
          <SettingTile
            indent={16}
            title={<InfoText title="Course handicap formula" info={FORMULA_INFO} />}
            subtitle={FORMULAS.find(([f]) => f === game.courseHandicapFormula)?.[1] ?? 'USGA formula'}
            onTap={() => void chooseFormula()}
          />
          <EditHandicapUsageTile
            game={game}
            canEdit={canEdit}
            onChanged={(usage) => {
              // The tile also reports the usage already in force; stopping here keeps it from
              // counting as an edit.
              if (usage === game.handicapUsage) return;
              edit(() => {
                game.handicapUsage = usage;
              });
            }}
          />
          {positions === null ? (
            <SettingTile
              title={<InfoText title="Percentage of handicap" info={PERCENTAGE_INFO} />}
              subtitle={`${game.percentageOfHandicap}%`}
              onTap={() => void choosePercentage()}
            />
          ) : (
            positions.map((value, index) => (
              <SettingTile
                key={index}
                title={positionTitle(index)}
                subtitle={`${value}%`}
                onTap={() => void choosePosition(game as TeamGame, index)}
              />
            ))
          )}
        </div>
      ) : null}
    </div>
  );
}
