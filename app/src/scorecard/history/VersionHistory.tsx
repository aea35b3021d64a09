/*
 * Leads from the menu entry to a restored round through up to three dialogs: choose a player,
 * choose one of his round's saved versions, confirm the replacement. Each dialog closes with a
 * value or with none, and no value ends the path without any change. Only the confirmed last step
 * writes, by starting the restore without waiting for it. The card is read through a getter at
 * each step, so a dialog left open for long does not make the next step work on an old card.
 */
import { IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import type { Round } from '@puttlark/golf/round/Round';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { ContextUtils } from '../../navigation/ContextUtils';
import type { PuttlarkNav } from '../../navigation/PuttlarkNav';
import { useRouteContext } from '../../navigation/RouteContext';
import type { User } from '../../user/User';
import type { HistoricalRound, RoundHistoryRepository } from '../../utils/RoundHistoryRepository';
import { startWrite, type CardActions, type CardState } from '../CardState';
import { restoreHistoricalVersion, type RestoreServices } from './restoreHistoricalVersion';

/**
 * The fixed width of a score line, and the hole count assumed when the card has no scorecard.
 */
const HOLES = 18;

/** The 18 hole scores joined with ", ", "-" for a hole without a score. */
export function scoreLine(holeScores: readonly (number | null)[]): string {
  // Walking 18 indexes pads a short list and cuts a long one: [4, 5] gives "4, 5" and sixteen
  // dashes. Only null and undefined count as empty, so a 0 would be printed as 0.
  return Array.from({ length: HOLES }, (_, i) => holeScores[i] ?? null)
    .map((strokes) => (strokes === null ? '-' : String(strokes)))
    .join(', ');
}

const textStyle = { lineHeight: 1.35, padding: 16, margin: 0, whiteSpace: 'pre-wrap' as const };

/**
 * Serves both as a list, where a tap closes it with that choice's value, and as a question, where
 * the confirm button closes it with true. Cancel closes it without a value, which is how callers
 * recognise it.
 */
function ChoiceDialog<T>({
  title,
  text,
  choices,
  cancelText = 'Cancel',
  confirmText,
}: {
  title: string;
  text: string;
  /**
   * `key` becomes the React key and so must be unique within the list, even where titles are
   * equal.
   */
  choices?: { key: string; title: string; subtitle?: string; value: T }[];
  cancelText?: string;
  confirmText?: string;
}) {
  const route = useRouteContext();
  return (
    <DialogFrame
      title={title}
      buttons={
        <>
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
            {cancelText}
          </IonButton>
          {confirmText ? (
            <IonButton fill="clear" onClick={() => ContextUtils.pop(route, true)}>
              {confirmText}
            </IonButton>
          ) : null}
        </>
      }
    >
      <p style={textStyle}>{text}</p>
      {choices ? (
        <IonList lines="none">
          {choices.map((choice) => (
            <IonItem
              key={choice.key}
              button
              detail={false}
              onClick={() => ContextUtils.pop(route, choice.value)}
            >
              <IonLabel>
                <h3>{choice.title}</h3>
                {choice.subtitle ? <p>{choice.subtitle}</p> : null}
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      ) : null}
    </DialogFrame>
  );
}

export interface VersionHistoryServices extends RestoreServices {
  nav: PuttlarkNav;
  /**
   * The restore needs only to add versions; the dialogs also have to read them, so that method is
   * added here.
   */
  history: RestoreServices['history'] & Pick<RoundHistoryRepository, 'getRoundHistory'>;
}

/** "Version history" of the menu: a player, his round's saved versions, and a restore. */
export class VersionHistory {
  constructor(
    private readonly services: VersionHistoryServices,
    private readonly card: () => CardState,
    private readonly actions: Pick<CardActions, 'reportError'>,
  ) {}

  async versionHistoryTapped(): Promise<void> {
    const { rounds, users } = this.card();
    // A round whose player is not among the card's users is dropped, since there is no name to
    // show. The choices keep the order of the rounds.
    const choices = rounds.flatMap((round) => {
      const user = users.find((candidate) => candidate.id === round.userId);
      return user ? [{ key: round.id, title: user.name, value: user }] : [];
    });
    const user = await this.services.nav.showDialog<User>(
      <ChoiceDialog
        title="Version history"
        text="Choose which user you would like to see the version history for:"
        choices={choices}
      />,
    );
    if (user) await this.showUserRoundHistory(user);
  }

  async showUserRoundHistory(user: User): Promise<void> {
    // The round is looked up again by the player's id, on the card as it is now; if it has gone in
    // the meantime, nothing happens.
    const round = this.card().rounds.find((candidate) => candidate.userId === user.id);
    if (!round) return;
    const versions = this.services.history.getRoundHistory(round.id);
    // An empty list would leave nothing to tap, so a notice takes its place and the path ends
    // here.
    if (versions.length === 0) {
      await this.services.nav.showDialog(
        <InfoDialog
          title=""
          message={
            'No history available for this round.\n\nRound history is saved to the device when a user edits the round.\n\nYou can try asking the person who entered the scores for this round for the history if you need to get an older version back.'
          }
          buttonText="Okay"
        />,
      );
      return;
    }
    // Each choice carries the version itself, so the answer needs no lookup. The index is the key
    // because two versions can hold the same scores.
    const version = await this.services.nav.showDialog<HistoricalRound>(
      <ChoiceDialog
        title={`${user.name}'s round history`}
        text="Tap on a round history below to restore an old version of the round scores"
        choices={versions.map((entry, i) => ({
          key: String(i),
          title: scoreLine(entry.holeScores),
          subtitle: DateUtils.dateFormatMDYHM.format(entry.date),
          value: entry,
        }))}
      />,
    );
    if (version) await this.promptRestoreHistoricalVersion(round, version);
  }

  /**
   * The question shows the scores as they are now beside the saved ones. The given round object is
   * the one the restore changes.
   */
  async promptRestoreHistoricalVersion(round: Round, version: HistoricalRound): Promise<void> {
    const replace = await this.services.nav.showDialog<boolean>(
      <ChoiceDialog
        title="Replace round scores?"
        text={`Are you sure you want to replace the current round scores:\n\n${scoreLine(round.holeScoresList)}\n\nwith the historical round scores:\n\n${scoreLine(version.holeScores)}`}
        confirmText="Replace"
      />,
    );
    if (replace !== true) return;
    // Decides when the restored round counts as complete: on a 9-hole card nine is passed, without
    // a scorecard 18. It is read after the answer, so it fits the current card.
    const numHoles = this.card().scorecard?.numHoles ?? HOLES;
    // The promise of this method settles before the restored scores are stored, so a caller must
    // not read them back at once.
    startWrite(this.actions, () => restoreHistoricalVersion(this.services, round, version, numHoles));
  }
}
