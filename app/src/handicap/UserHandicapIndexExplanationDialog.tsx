/*
 * Explains to a reader where a player's handicap comes from: a linked association account, a value
 * set by hand, or a calculation from rounds. Only the last case needs data, so the dialog then
 * loads the calculation on mount and shows a spinner until it settles. The result goes to
 * Explanation, which turns it into text and a table; the other cases end in a fixed sentence. The
 * wording depends on whether the signed-in account is the player shown.
 */
import { useEffect, useState } from 'react';
import { IonButton } from '@ionic/react';
import type { HandicapCalculationData } from '@puttlark/golf/handicap/WhsCalculation';
import type { Round } from '@puttlark/golf/round/Round';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { DialogFrame } from '../common/dialogs/DialogFrame';
import { LoadingSpinner } from '../common/views/LoadingSpinner';
import { primaryColor } from '../common/views/viewColors';
import { useServices } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { toErrorCatcher } from '../platform/errorCatcher';
import type { User } from '../user/User';
import { HandicapUtils } from './HandicapUtils';

/**
 * Shows the figures as calculated and works out none of them itself. The sentence about too few
 * rounds appears below 20 differentials, and the one about an adjustment only when that is
 * negative, so a full set of 20 shows neither.
 */
function Explanation({ data }: { data: HandicapCalculationData<Round> }) {
  // Counts differentials, not table rows. Two nine-hole rounds form one, so four rows with one
  // such pair give 3.
  const n = data.numberOfDifferentials;
  const u = data.numberOfDifferentialsUsed;
  // Matching is by round id. When a combined differential is used, both of its nine-hole rounds
  // are in roundsUsed, so both rows are highlighted.
  const used = new Set(data.roundsUsed.map((round) => round.id));
  const cell = (round: Round) => ({ color: used.has(round.id) ? primaryColor : '#000', paddingRight: 12 });
  return (
    <div data-testid="handicapExplanation">
      <p style={{ whiteSpace: 'pre-line' }}>
        {"The user's handicap index is calculated by using the USGA handicap calculation formula.\n\nThe formula takes the best 8 rounds from the last 20 that have been played. Nine hole rounds are combined to form 18 hole rounds." +
          (n < 20 ? `\n\nSince there are only ${n} rounds entered, only the best ${u} rounds are used.` : '')}
      </p>
      <table>
        <thead>
          <tr>
            <th>Date</th>
            <th>Score</th>
            <th>Diff</th>
          </tr>
        </thead>
        <tbody>
          {data.roundsConsidered.map((round) => (
            <tr key={round.id} data-used={used.has(round.id) ? 'true' : undefined}>
              <td style={cell(round)}>
                {round.isInitialHandicapRound
                  ? 'Handicap round'
                  : `${DateUtils.dateFormatMDY.format(round.date)} ${round.courseName}`}
              </td>
              <td style={cell(round)}>{round.total == null ? '' : String(Math.round(round.total))}</td>
              <td style={cell(round)}>
                {round.handicapDifferential == null ? '' : round.handicapDifferential.toFixed(1)}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <p>
        Each round has a &apos;Handicap differential&apos; associated with it, which is calculated by capping
        the max hole score to a net double bogey and applying a formula that uses the slope and rating of the
        tees that were played off of:
      </p>
      <p>
        <b>(round score with triple bogeys removed - tee rating) * (113 / tee slope)</b>
      </p>
      <p>{`The handicap differentials from the best ${u} rounds are then averaged together.`}</p>
      {data.adjustment < 0 ? (
        <p>{`Since there are only ${n} rounds entered, an adjustment of ${data.adjustment} is applied to the average.\n`}</p>
      ) : null}
      <p>{`This results in the handicap index: ${data.handicapIndex.toFixed(1)}`}</p>
    </div>
  );
}

/** Where a player's handicap comes from, worded for the player himself or for someone else. */
export function UserHandicapIndexExplanationDialog({ user }: { user: User }) {
  const { accounts, users, rounds } = useServices();
  const route = useRouteContext();
  // A linked account wins over the automatic update flag: with an account number set, nothing is
  // calculated from rounds.
  const follows = !user.whsId && user.autoUpdateHandicap;
  // Starts as true exactly when the effect below will load something, so the first render already
  // shows the spinner and the fixed texts appear without one.
  const [isLoading, setLoading] = useState(follows);
  const [data, setData] = useState<HandicapCalculationData<Round> | null>(null);
  // Kept apart from `data`, because a null result is also a normal outcome, for a player without
  // rounds, and must not read as a failure.
  const [failed, setFailed] = useState(false);
  // With nobody signed in, the left side is undefined and the wording for someone else is used.
  const own = accounts.me?.id === user.id;

  useEffect(() => {
    if (!follows) return;
    // Belongs to this one run of the effect. After the dialog closes or a dependency changes, a
    // late answer finds it false and leaves the state alone.
    let live = true;
    void HandicapUtils.instance
      .calculateUserHandicapIndex(user.id, {
        // The arrows call each method on its own service, so `this` stays right inside it.
        getUser: (id) => users.getUser(id),
        getCompletedRounds: (id, options) => rounds.getCompletedRounds(id, options),
        getUserHandicapRound: (id) => rounds.getUserHandicapRound(id),
      })
      .then(
        (result) => {
          if (!live) return;
          // The calculation gives undefined when there is nothing to calculate from; it is stored
          // as null, which renders as an empty dialog with its button.
          setData(result ?? null);
          setLoading(false);
        },
        (error: unknown) => {
          // Reporting comes before the `live` check, so an error that arrives after the dialog has
          // closed is still reported.
          toErrorCatcher(error);
          if (!live) return;
          setFailed(true);
          setLoading(false);
        },
      );
    return () => {
      live = false;
    };
  }, [follows, user.id, users, rounds]);

  // The order of the branches matters. Loading comes first, then a missing handicap, which hides
  // even a finished calculation, and only then the source of the handicap.
  let content;
  if (isLoading) content = <LoadingSpinner />;
  else if (user.handicap == null) {
    content = own
      ? 'Your handicap has not been set yet.\n\nTap the 3 dots -> Profile settings to set up your handicap.'
      : "This user's handicap has not been set yet.";
  } else if (!user.whsId) {
    // With no account number here, this is the same condition as `follows`, so a calculation has
    // been run by the time this branch is reached.
    if (user.autoUpdateHandicap) {
      // A failure is tested first, since `data` is null then too and would otherwise leave the
      // dialog blank without a reason.
      content = failed ? 'The explanation could not be loaded.' : data ? <Explanation data={data} /> : null;
    } else {
      content = own
        ? 'Your handicap is set to the value you selected and does not change as you enter new rounds because you have auto update handicap disabled.\n\nTo change this, tap your handicap.'
        : "This user's handicap was manually set and does not update automatically because they have disabled auto updates.";
    }
  } else {
    content = own
      ? 'Your handicap is retrieved automatically each time you open the app or each time you are added to a tournament using your WHS account number.\n\nYou can change this by tapping your handicap.'
      : "This user's handicap is automatically retrieved from the WHS.";
  }

  // String content goes into a paragraph with pre-line, which turns the \n\n in the texts into
  // blank lines. The spinner, the table and null are passed through as they are.
  return (
    <DialogFrame
      title="Handicap explanation"
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Okay
        </IonButton>
      }
    >
      {typeof content === 'string' ? (
        <p className="dialog-message" style={{ whiteSpace: 'pre-line' }}>
          {content}
        </p>
      ) : (
        content
      )}
    </DialogFrame>
  );
}
