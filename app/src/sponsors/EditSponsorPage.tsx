/*
 * Draws the page that adds or edits one sponsor, together with the checks a sponsor must pass
 * first. The page holds one mutable Sponsor: the dialogs write their answers straight into it and
 * then call changed(), which marks the page as edited and forces a redraw. Nothing is stored here;
 * the object goes back as the route's answer, through the Add button or the back handler, and
 * whoever pushed the page stores it. Add and leaving an edited existing sponsor both ask
 * sponsorError first, but only Add keeps the page open on an error.
 */
import { useState } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { closeCircleOutline, eyeOutline, imageOutline } from 'ionicons/icons';
import { BooleanDialog } from '../common/dialogs/BooleanDialog';
import { DialogColors } from '../common/dialogs/DialogColors';
import { DiscardChangesDialog } from '../common/dialogs/DiscardChangesDialog';
import { EnterStringDialog } from '../common/dialogs/EnterStringDialog';
import { InfoDialog } from '../common/dialogs/InfoDialog';
import { ListSectionHeader } from '../common/views/ListSectionHeader';
import { useServices } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { useBackHandler } from '../navigation/useBackHandler';
import { showToast } from '../platform/toast';
import { EditHoleScoreDialog } from '../scorecard/EditHoleScoreDialog';
import { SettingsPageFrame, SwitchRow } from '../tournament/editors/SettingsPageFrame';
import type { FullTournament } from '../tournament/models/FullTournament';
import { copySponsor, Sponsor } from '../tournament/models/Sponsor';
import type { TournamentRound } from '../tournament/tournamentRound/TournamentRound';
import { ChooseTournamentRoundDialog } from '../tournament/ui/ChooseTournamentRoundDialog';
import { ChooseHoleNumberDialog } from './ChooseHoleNumberDialog';

const LEADERBOARD_INFO =
  'The sponsor logo will appear on the leaderboard screen in a scrollable carousel along with any other sponsors.\n\nYou can change the order in which the sponsors appear by dragging the sponsors to the correct position in the previous screen.';
const NO_ROUND =
  'Add a tournament round first before choosing a sponsored hole.\n\nTo add a tournament round, go to the tournament leaderboard and tap the green + button.';

/** The first error of a sponsor about to be stored, or null. */
export function sponsorError(sponsor: Sponsor): string | null {
  // The name is checked before the logo, so a new sponsor lacking both is told about the name
  // first. Null and the empty string are refused alike.
  if (!sponsor.name) return "Sponsor name can't be empty";
  if (!sponsor.logoUrl) return "Logo can't be empty";
  return null;
}

/** Why a web address is refused, or null when it may be stored. */
export function sponsorUrlError(text: string): string | null {
  // Checked on its own because new URL would also accept other schemes, such as ftp. The
  // comparison is case-sensitive, so an address typed with HTTPS in capitals is refused too.
  if (!text.startsWith('http://') && !text.startsWith('https://'))
    return 'Url must start with http:// or https://';
  try {
    new URL(text);
  } catch {
    return 'Please enter a valid url for the sponsor';
  }
  return null;
}

/** The tournament's rounds in date order, each with its 1-based position. */
export function roundsInDateOrder(fullTournament: FullTournament): TournamentRound[] {
  // Sorting works in place, so the spread keeps the tournament's own array in its order. A round
  // without a date counts as time 0 and so comes before rounds dated after 1970; equal dates keep
  // their order. Callers derive the round number from the index, index 0 being round 1.
  return [...fullTournament.tournamentRounds].sort(
    (a, b) => (a.date?.getTime() ?? 0) - (b.date?.getTime() ?? 0),
  );
}

/**
 * Adds or edits one sponsor. Edits go to a copy, so a page left with an error changes nothing;
 * answers the sponsor to store, or nothing.
 */
export function EditSponsorPage({
  fullTournament,
  sponsor: given,
}: {
  fullTournament: FullTournament;
  sponsor?: Sponsor | null;
}) {
  const { nav, images } = useServices();
  const route = useRouteContext();
  const creating = !given;
  // The initialiser runs on the first render only, so the same object is kept and mutated until
  // the page closes; a later change of the prop does not replace it.
  const [sponsor] = useState(() => (given ? copySponsor(given) : new Sponsor()));
  const [edited, setEdited] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Mutating the sponsor leaves its reference the same, which React would not notice; raising this
  // counter is what triggers the redraw.
  const [, setVersion] = useState(0);
  const changed = () => {
    setEdited(true);
    setVersion((v) => v + 1);
  };

  useBackHandler(() => {
    if (!edited) return ContextUtils.pop(route);
    // A new sponsor is given up only on an explicit true; any other answer of the dialog keeps the
    // page open.
    if (creating) {
      void nav.showDialog<boolean>(<DiscardChangesDialog />).then((discard) => {
        if (discard === true) ContextUtils.pop(route);
      });
      return;
    }
    const error = sponsorError(sponsor);
    // Popping without the sponsor drops the edits, and the toast tells why. For example, renaming
    // a sponsor that has no logo leaves the stored name as it was.
    if (error) {
      showToast(error);
      return ContextUtils.pop(route);
    }
    ContextUtils.pop(route, sponsor);
  });

  const add = async () => {
    const error = sponsorError(sponsor);
    if (error) {
      await nav.showDialog(<InfoDialog title="" message={error} buttonText="Okay" />);
      return;
    }
    ContextUtils.pop(route, sponsor);
  };

  const chooseLogo = async () => {
    setUploading(true);
    try {
      const url = await images.pickAndUploadImage();
      if (url) {
        sponsor.logoUrl = url;
        changed();
      }
    } finally {
      // In finally, so that the spinner also goes away when the upload throws.
      setUploading(false);
    }
  };

  const chooseName = async () => {
    const name = await nav.showDialog<string>(
      <EnterStringDialog
        title="Sponsor name"
        textCapitalization="words"
        prefilledText={sponsor.name ?? ''}
      />,
    );
    if (!name) return;
    sponsor.name = name;
    changed();
  };

  const chooseUrl = async () => {
    const url = await nav.showDialog<string>(
      <EnterStringDialog
        title="Sponsor website"
        textCapitalization="none"
        keyboardType="url"
        hint="https://www.example.com"
        prefilledText={sponsor.url ?? ''}
      />,
    );
    // Confirming the prefilled address unchanged must not mark the page as edited, since back
    // would then answer a sponsor to store.
    if (!url || url === sponsor.url) return;
    const error = sponsorUrlError(url);
    if (error) {
      await nav.showDialog(<InfoDialog title="Invalid url" message={error} buttonText="Okay" />);
      return;
    }
    sponsor.url = url;
    changed();
  };

  const addHole = async () => {
    if (fullTournament.tournamentRounds.length === 0) {
      await nav.showDialog(<InfoDialog title="" message={NO_ROUND} buttonText="Okay" />);
      return;
    }
    const round = await nav.showDialog<TournamentRound>(
      <ChooseTournamentRoundDialog fullTournament={fullTournament} />,
    );
    if (!round) return;
    const hole = await nav.showDialog<number>(<ChooseHoleNumberDialog title="Hole number" />);
    if (hole === undefined) return;
    // The first hole of a round creates its inner map. Choosing a hole that is already there sets
    // the same key again, so it stays a single entry: holes 3, 7 and then 3 give the keys 3 and 7.
    const holes = sponsor.holes.get(round.id) ?? new Map<number, boolean>();
    holes.set(hole, true);
    sponsor.holes.set(round.id, holes);
    changed();
  };

  const removeHole = async (roundId: string, hole: number) => {
    const remove = await nav.showDialog<boolean>(
      <BooleanDialog
        title="Remove sponsored hole"
        message="Are you sure you want to remove this hole?"
        cancelText="Cancel"
        confirmText="Remove"
        confirmColor={DialogColors.red}
      />,
    );
    if (remove !== true) return;
    // An emptied round stays, written as an empty map.
    sponsor.holes.get(roundId)?.delete(hole);
    changed();
  };

  const preview = (round: TournamentRound, holeNumber: number) => {
    // The preview uses the round's first course and that course's first tee. Hole numbers start at
    // 1 and the array at 0, so hole 3 reads holes[2]; on a course with nine holes, hole 12 finds
    // nothing and no dialog opens.
    const course = round.courses[0];
    const hole = course?.holes[holeNumber - 1];
    const tee = course?.tees[0];
    if (!course || !hole || !tee) return;
    void nav.showDialog(
      <EditHoleScoreDialog
        holeNumber={holeNumber}
        pars={hole.pars}
        playerName="Player Name"
        tee={tee}
        sponsor={sponsor}
      />,
    );
  };

  // The position in this order gives the label, so the earliest round's hole 3 reads Round 1, hole
  // 3. Holes under a round id the tournament does not have are not listed. Within a round the
  // holes are sorted as numbers, which puts 2 before 10 where a plain sort compares text.
  const rounds = roundsInDateOrder(fullTournament);
  return (
    <SettingsPageFrame
      title={sponsor.name || 'Sponsor'}
      end={creating ? <IonButton onClick={() => void add()}>Add</IonButton> : undefined}
    >
      <div style={{ height: 16 }} />
      {sponsor.logoUrl ? (
        <button
          type="button"
          aria-label="Choose a new logo"
          onClick={() => void chooseLogo()}
          style={{ display: 'block', margin: '0 auto', background: 'none', border: 'none' }}
        >
          <img
            src={sponsor.logoUrl}
            alt="Sponsor logo"
            style={{ width: 150, height: 50, objectFit: 'contain' }}
          />
        </button>
      ) : null}
      <IonList>
        {!sponsor.logoUrl ? (
          <IonItem button detail={false} onClick={() => void chooseLogo()}>
            <IonIcon slot="start" icon={imageOutline} aria-hidden="true" />
            {uploading ? (
              <IonSpinner style={{ width: 30, height: 30 }} aria-label="Uploading" />
            ) : (
              <IonLabel>Logo</IonLabel>
            )}
          </IonItem>
        ) : null}
        <IonItem button detail={false} onClick={() => void chooseName()}>
          <IonLabel>
            <h3>Sponsor name</h3>
            <p>{sponsor.name ?? ''}</p>
          </IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => void chooseUrl()}>
          <IonLabel>
            <h3>Sponsor website</h3>
            <p>{sponsor.url ?? ''}</p>
          </IonLabel>
        </IonItem>
        <SwitchRow
          title="Show sponsor on leaderboard"
          info={LEADERBOARD_INFO}
          checked={sponsor.showOnLeaderboard}
          onChange={(checked) => {
            sponsor.showOnLeaderboard = checked;
            changed();
          }}
        />
      </IonList>
      <ListSectionHeader title="Sponsored holes" />
      <IonList>
        <IonItem button detail={false} onClick={() => void addHole()}>
          <IonLabel color="primary">Add sponsored hole</IonLabel>
        </IonItem>
        {rounds.flatMap((round, i) =>
          [...(sponsor.holes.get(round.id)?.keys() ?? [])]
            .sort((a, b) => a - b)
            .map((hole) => (
              <IonItem key={`${round.id}-${hole}`}>
                <IonLabel>{`Round ${i + 1}, hole ${hole}`}</IonLabel>
                <IonButton
                  slot="end"
                  fill="clear"
                  aria-label={`Preview round ${i + 1}, hole ${hole}`}
                  onClick={() => preview(round, hole)}
                >
                  <IonIcon slot="icon-only" icon={eyeOutline} aria-hidden="true" />
                </IonButton>
                <IonButton
                  slot="end"
                  fill="clear"
                  aria-label={`Remove round ${i + 1}, hole ${hole}`}
                  onClick={() => void removeHole(round.id, hole)}
                >
                  <IonIcon slot="icon-only" icon={closeCircleOutline} aria-hidden="true" />
                </IonButton>
              </IonItem>
            )),
        )}
      </IonList>
    </SettingsPageFrame>
  );
}
EditSponsorPage.screenName = 'EditSponsorPage';
