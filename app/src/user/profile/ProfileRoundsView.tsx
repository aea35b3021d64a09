/*
 * Shows a player's rounds as cards and carries out what each card's overflow menu offers. The list
 * itself lives in the feed passed in: the view copies the feed's state into React state, asks it
 * for pages, and tells it when a round was changed or removed, so the cards follow the feed alone.
 * Deleting a round or changing its photo goes to the back end first and reaches the feed only once
 * that succeeded. Questions are asked through the navigator's dialogs, whose promises give the
 * answer.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonInfiniteScroll, IonInfiniteScrollContent, IonItem, IonLabel } from '@ionic/react';
import type { BehaviorSubject } from 'rxjs';
import { Photo } from '@puttlark/golf/photo/Photo';
import type { Round } from '@puttlark/golf/round/Round';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { ChoiceDialog } from '../../common/dialogs/ChoiceDialog';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import { RoundSummaryCard, type OverflowAction } from '../../round/RoundSummaryCard';
import { ShareRoundPage } from '../../round/ShareRoundPage';
import type { User } from '../User';
import type { FeedState, ProfileRoundsFeed } from './ProfileRoundsFeed';

const DANGER = '#c62828';

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into a string rather
 * than read for a message.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface ProfileRoundsViewProps {
  player: User;
  /**
   * True on one's own profile: adds the photo and delete actions and changes the text of an empty
   * list.
   */
  isUserMe: boolean;
  feed: ProfileRoundsFeed;
  /**
   * Carries the id of the round whose photo is being uploaded. Every card gets the same subject,
   * and addPhoto sets it and resets it.
   */
  uploadingRoundId: BehaviorSubject<string>;
  /** False while another tab shows: the list asks for no pages then. */
  shown: boolean;
}

/** The player's rounds as summary cards, five more each time the list nears its end. */
export function ProfileRoundsView({
  player,
  isUserMe,
  feed,
  uploadingRoundId,
  shown,
}: ProfileRoundsViewProps) {
  const { nav, rounds, images, scorecardPage } = useServices();
  const route = useRouteContext();
  // Starts from what the feed already holds, so a feed loaded earlier shows its cards in the first
  // render.
  const [state, setState] = useState<FeedState>(feed.value);

  useEffect(() => {
    // useState reads its initial value once, so a different feed, or a change between render and
    // effect, must be copied here.
    setState(feed.value);
    const stop = feed.subscribe(setState);
    // Asks for the first page only from an untouched feed. One that ended in an error is left to
    // the Retry button, so mounting again does not repeat a failing request.
    if (feed.value.rounds.length === 0 && !feed.value.isLastPage && !feed.value.error)
      void feed.fetchNextPage();
    return stop;
  }, [feed]);

  const showScorecard = (round: Round) => {
    // The feed is told to listen before the scorecard opens, so listening is already requested
    // when play on the round can change it.
    feed.listenToRound(round.id);
    void nav.push(route, scorecardPage(round.scorecardId, round.tournamentId, round.tournamentRoundId));
  };

  // Resolves to true only for the confirm button's answer; a dialog closed without an answer
  // counts as no.
  const confirm = (title: string, message: string, confirmText: string) =>
    nav
      .showDialog<boolean>(
        <BooleanDialog
          title={title}
          message={message}
          cancelText="Cancel"
          confirmText={confirmText}
          confirmColor={DANGER}
        />,
      )
      .then((yes) => yes === true);

  const deleteRound = async (round: Round) => {
    if (
      !(await confirm(
        'Delete round',
        'Are you sure you want to delete this round?\n\nThis cannot be undone.',
        'Delete',
      ))
    )
      return;
    // A round with a tournament id needs a second yes, as its leaderboard changes too. A no to
    // either question ends the deletion with nothing changed.
    if (
      round.tournamentId &&
      !(await confirm(
        'Delete tournament round',
        'This round is part of a tournament so deleting this round will affect the tournament leaderboard.\n\nAre you sure you want to delete this round?',
        'Delete',
      ))
    )
      return;
    try {
      await rounds.deleteRound(round);
      // Live or not, the card goes once the round is gone.
      feed.remove(round.id);
    } catch (e) {
      // After a failed deletion feed.remove was not reached, so the card stays.
      showToast(errorText(e));
    }
  };

  /** Stores the new photo on the round, and only then deletes the old file it no longer names. */
  const setPhoto = async (round: Round, photo: Photo | null) => {
    // Read before the update, because the field is overwritten below and the old address would be
    // lost.
    const old = round.backgroundPhoto;
    try {
      await rounds.updateRoundValue(round, ['backgroundPhoto'], photo ? photo.toMap() : null);
    } catch (e) {
      showToast(`Failed to update photo ${errorText(e)}`);
      return;
    }
    // The round in memory changes only after the store took the new value; the early return above
    // keeps the old photo on a failed write.
    round.backgroundPhoto = photo;
    feed.replace(round);
    // By now the round names the new photo or none, so a failure to delete the old file is only
    // logged and the change stands.
    if (old) images.deleteImage(old.url).catch((e: unknown) => console.debug(errorText(e)));
  };

  const addPhoto = async (round: Round) => {
    // Without a picked image nothing has started yet, so no card shows an upload.
    const picked = await images.pickImage({ sources: ['gallery'] });
    if (!picked) return;
    uploadingRoundId.next(round.id);
    const url = await images.uploadImage(picked);
    uploadingRoundId.next('');
    if (url) await setPhoto(round, new Photo(url, round.userId));
  };

  const removePhoto = async (round: Round) => {
    if (!(await confirm('Remove photo', 'Are you sure you want to remove this photo?', 'Remove'))) return;
    await setPhoto(round, null);
  };

  // A round without a photo goes straight to the picker, as there is nothing to remove; otherwise
  // a dialog offers both choices.
  const editPhoto = (round: Round) => {
    if (!round.backgroundPhoto) {
      void addPhoto(round);
      return;
    }
    void nav.showDialog(
      <ChoiceDialog
        label="Edit photo"
        choices={[
          { text: 'Change photo', onTap: () => void addPhoto(round) },
          { text: 'Remove photo', color: DANGER, onTap: () => void removePhoto(round) },
        ]}
      />,
    );
  };

  // Built anew for each card in each render, so the label follows the round's current photo. A
  // visitor gets one entry, the player three.
  const actions = (round: Round): OverflowAction[] => [
    { label: 'Share', action: () => void nav.push(route, <ShareRoundPage user={player} round={round} />) },
    ...(isUserMe
      ? [
          { label: round.backgroundPhoto ? 'Edit photo' : 'Add photo', action: () => editPhoto(round) },
          { label: 'Delete round', action: () => void deleteRound(round) },
        ]
      : []),
  ];

  // Waits for the last page: before that, an empty list may only mean that loading is still under
  // way.
  const empty = state.isLastPage && state.rounds.length === 0;
  return (
    <div data-testid="profileRounds" style={{ background: '#f5f5f5', minHeight: '100%', padding: '8px 0' }}>
      {state.rounds.map((round) => (
        <div key={round.id} style={{ padding: '4px 8px' }}>
          <RoundSummaryCard
            user={player}
            round={round}
            overflowActions={actions(round)}
            showPlayerInfo={false}
            onTap={() => showScorecard(round)}
            loadingBackgroundRoundId={uploadingRoundId}
          />
        </div>
      ))}
      {empty ? (
        <EmptyStateText
          text={
            isUserMe
              ? 'Tap the Play bottom tab to start a new social round'
              : `${player.firstName || 'This user'} hasn't started any rounds yet`
          }
        />
      ) : null}
      {state.error ? (
        <IonItem lines="none" color="light">
          <IonLabel>Failed to load rounds</IonLabel>
          <IonButton slot="end" onClick={() => void feed.fetchNextPage()}>
            Retry
          </IonButton>
        </IonItem>
      ) : null}
      <IonInfiniteScroll
        data-testid="roundsInfiniteScroll"
        disabled={!shown || state.isLastPage || state.error !== null}
        onIonInfinite={(event) => {
          // Ionic fires no further event until complete is called, so it runs in finally, after a
          // failed page as well as a loaded one.
          const target = event.target as HTMLIonInfiniteScrollElement;
          void feed.fetchNextPage().finally(() => void target.complete?.());
        }}
      >
        <IonInfiniteScrollContent />
      </IonInfiniteScroll>
    </div>
  );
}
