/*
 * Manages the one photo shared by all rounds of a card and shows the buttons for it. A tap goes
 * through run to the add or remove path, depending on whether the player's round has a photo. Both
 * paths collect the old file URLs from the rounds before changing them, then update the local
 * rounds and the store. Files are deleted in the background, so a refused delete does not stop the
 * card from being updated.
 */
import { addCircle, share, shareSocial, trash } from 'ionicons/icons';
import { Photo } from '@puttlark/golf/photo/Photo';
import type { Round } from '@puttlark/golf/round/Round';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { RoundedButton } from '../../common/views/RoundedButton';
import { Os } from '../../main/PlatformUtils';
import type { Services } from '../../main/ServicesContext';
import { useServices } from '../../main/ServicesContext';
import type { User } from '../../user/User';
import { deletePhotoFile } from './deletePhotoFile';
import { startWrite, type CardActions, type CardState } from '../CardState';

/** What the photo buttons ask of the screen beyond the card's state and writes. */
export interface PhotoScreen {
  /**
   * Called with true once an image has been picked and with false when the upload and the writes
   * have ended, whether they succeeded or not.
   */
  setBusy(busy: boolean): void;
}

/** The card-wide photo: one upload written into every round of the card, and its removal. */
export class RoundPhotos {
  constructor(
    private readonly services: Pick<Services, 'images' | 'rounds' | 'nav'>,
    private readonly card: () => CardState,
    private readonly actions: CardActions,
    private readonly screen: PhotoScreen,
  ) {}

  /** Runs an action nobody waits for; its failure goes to the error catcher. */
  run(action: () => Promise<unknown>): void {
    startWrite(this.actions, action);
  }

  /**
   * The given round only decides the direction. Either way the change applies to every round of
   * the card.
   */
  addOrRemovePhoto(round: Round): Promise<void> {
    return round.backgroundPhoto ? this.removeRoundsPhoto() : this.addPhoto();
  }

  async addPhoto(): Promise<void> {
    const { images, rounds, nav } = this.services;
    const picked = await images.pickImage({ sources: ['gallery', 'camera'] });
    // Leaving the picker is not a failure, so it ends here with no busy indicator and no message.
    if (!picked) return;
    this.screen.setBusy(true);
    // Declared outside the try block because the check at the end uses it to tell a failed upload
    // from a failed write.
    let url: string | null = null;
    try {
      url = await images.uploadImage(picked);
      if (url) {
        // Must run after the upload, so that a failed one leaves the old photo in place, and
        // before the loop below, which overwrites the old URLs.
        this.deleteExistingPhotosFromStorage();
        const cardRounds = this.card().rounds;
        await Promise.all(
          cardRounds.map((round) => {
            // One file, but a Photo for each round: with players a and b, both hold the same URL
            // while the creators are a and b.
            round.backgroundPhoto = new Photo(url!, round.userId);
            return rounds.updateRoundValue(round, ['backgroundPhoto'], round.backgroundPhoto.toMap());
          }),
        );
      }
    } catch (e) {
      this.actions.reportError(e);
    } finally {
      // In finally, so the indicator is cleared and the card redrawn after an error too.
      this.screen.setBusy(false);
      this.actions.redraw();
    }
    // Reached with null when the upload gave no URL or threw. If only a round's write failed, the
    // URL is set and the error is reported without this message.
    if (!url) {
      await nav.showDialog(<InfoDialog title="" message="Failed to upload image." buttonText="Okay" />);
    }
  }

  async removeRoundsPhoto(): Promise<void> {
    const remove = await this.services.nav.showDialog<boolean>(
      <BooleanDialog
        message="Are you sure you want to remove the round photo?"
        cancelText="Cancel"
        confirmText="Remove"
        confirmColor="#1976d2"
      />,
    );
    if (remove !== true) return;
    // Comes before the loop, since the URLs can no longer be found once the photos are null.
    this.deleteExistingPhotosFromStorage();
    for (const round of this.card().rounds) {
      round.backgroundPhoto = null;
      // Each write starts on its own, so a failure for one round does not keep the others from
      // being cleared.
      startWrite(this.actions, () => this.services.rounds.updateRoundValue(round, ['backgroundPhoto'], null));
    }
    this.actions.redraw();
  }

  deleteExistingPhotosFromStorage(): void {
    // The set removes duplicates: four rounds sharing one photo give one URL and so one delete.
    // Rounds without a photo add nothing.
    const urls = new Set(
      this.card().rounds.flatMap((round) => (round.backgroundPhoto ? [round.backgroundPhoto.url] : [])),
    );
    for (const url of urls) deletePhotoFile(this.services.images, url, (e) => this.actions.reportError(e));
  }
}

export interface RoundPhotoButtonsProps {
  state: CardState;
  isMapExpanded: boolean;
  photos: RoundPhotos;
  /** Opens the share page of the player's round. */
  onShareRound: (user: User, round: Round) => void;
}

/** "Add photo" or "Remove photo" and "Share round", once the signed-in player's round is complete. */
export function RoundPhotoButtons({ state, isMapExpanded, photos, onShareRound }: RoundPhotoButtonsProps) {
  const { accounts, platform } = useServices();
  const me = accounts.me;
  const { scorecard } = state;
  // Without a signed-in user there is no own round to look for, and the expanded map leaves no
  // place for the buttons.
  if (!scorecard || isMapExpanded || !me) return null;
  const round = state.rounds.find((candidate) => candidate.userId === me.id);
  // Completeness is measured against the card's number of holes, so nine scores are enough on a
  // nine-hole card but not on one with 18.
  if (!round || !round.isComplete(scorecard.numHoles)) return null;
  const hasPhoto = round.backgroundPhoto != null;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 8, marginBottom: 8 }}>
      <RoundedButton
        text={hasPhoto ? 'Remove photo' : 'Add photo'}
        leadingIcon={hasPhoto ? trash : addCircle}
        isOutline={false}
        color="#1976d2"
        onPressed={() => photos.run(() => photos.addOrRemovePhoto(round))}
      />
      <RoundedButton
        text="Share round"
        leadingIcon={platform.platformInfo?.os === Os.iOS ? share : shareSocial}
        isOutline={false}
        color="#ff5722"
        onPressed={() => onShareRound(me, round)}
      />
    </div>
  );
}
