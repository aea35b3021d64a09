/*
 * Lists a tournament's sponsors with a preview of the leaderboard carousel and lets the user add,
 * edit, remove and reorder them. The handlers do not touch the list themselves: each builds a
 * change and gives it to change(), which either applies it to the tournament in hand or asks the
 * service to store it. The sponsors state is what gets drawn; it starts from the tournament, then
 * follows the stored stream and the answers of the service.
 */
import { useEffect, useState } from 'react';
import {
  IonButton,
  IonFab,
  IonFabButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonReorder,
  IonReorderGroup,
  type ReorderEndCustomEvent,
} from '@ionic/react';
import { add, informationCircleOutline } from 'ionicons/icons';
import { BooleanDialog } from '../common/dialogs/BooleanDialog';
import { DialogColors } from '../common/dialogs/DialogColors';
import { DialogFrame } from '../common/dialogs/DialogFrame';
import { InfoDialog } from '../common/dialogs/InfoDialog';
import { EmptyStateText } from '../common/views/EmptyStateText';
import { ListSectionHeader } from '../common/views/ListSectionHeader';
import { useServices } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { showToast } from '../platform/toast';
import { errorText } from '../tournament/editors/editorWrites';
import { SettingsPageFrame } from '../tournament/editors/SettingsPageFrame';
import type { FullTournament } from '../tournament/models/FullTournament';
import { applySponsorChange, type Sponsor, type SponsorChange } from '../tournament/models/Sponsor';
import { EditSponsorPage, roundsInDateOrder } from './EditSponsorPage';
import { LeaderboardSponsorsCarousel } from './LeaderboardSponsorsCarousel';

const INFO =
  'When you add a hole sponsor, you can choose where you want the sponsor logo to appear in the app.\n\nIf you have more than one sponsor you can drag the thumb icon to reorder them to the order you want them to appear in the home carousel.';
const PREVIEW_INFO =
  'This is a preview of how the carousel that shows above the leaderboard will look like for everyone in the tournament.';

/** Where a sponsor shows: the carousel and each sponsored hole of the tournament's rounds. */
export function sponsorSummary(sponsor: Sponsor, fullTournament: FullTournament): string {
  const parts = sponsor.showOnLeaderboard ? ['Home carousel'] : [];
  roundsInDateOrder(fullTournament).forEach((round, i) => {
    // A round without sponsored holes adds nothing. With the switch on and hole 3 in the earliest
    // round the text is Home carousel, R1 hole 3; the number follows date order, as in the editor.
    for (const hole of sponsor.holes.get(round.id)?.keys() ?? []) parts.push(`R${i + 1} hole ${hole}`);
  });
  return parts.length > 0 ? parts.join(', ') : 'Not displayed';
}

/**
 * Answers the tapped entry's own text, and tapped compares against the same words, so a label must
 * be changed in both places.
 */
function SponsorMenuDialog() {
  const route = useRouteContext();
  return (
    <DialogFrame label="Sponsor">
      <IonList lines="none">
        {['Edit sponsor', 'Remove sponsor'].map((entry) => (
          <IonItem key={entry} button detail={false} onClick={() => ContextUtils.pop(route, entry)}>
            <IonLabel>{entry}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}

/**
 * The tournament's sponsors. For a stored tournament each change is one read-change-write of the
 * stored list and the page draws the stored list, never the caller's working copy; while the
 * tournament is being created the changes stay in that copy, which its creation stores.
 */
export function SponsorsPage({
  fullTournament,
  isCreating = false,
}: {
  fullTournament: FullTournament;
  isCreating?: boolean;
}) {
  const { nav, tournaments } = useServices();
  const route = useRouteContext();
  const tournament = fullTournament.tournament;
  // Fills the first drawing until the stream brings the stored list. The array is copied, so the
  // state and the tournament do not share one.
  const [sponsors, setSponsors] = useState<Sponsor[]>(() => [...tournament.sponsors]);

  useEffect(() => {
    // Nothing is subscribed while creating, so no stored list can overwrite the unsaved changes.
    if (isCreating) return;
    const subscription = tournaments.getTournamentMetaStream(tournament.id).subscribe({
      next: (stored) => {
        // A null emission keeps the list already drawn instead of clearing it.
        if (stored) setSponsors(stored.sponsors);
      },
      error: (error: unknown) => showToast(errorText(error)),
    });
    // Ends the stream when the page closes or the tournament id changes, so an old one cannot set
    // the state.
    return () => subscription.unsubscribe();
  }, [isCreating, tournaments, tournament.id]);

  const change = async (sponsorChange: SponsorChange) => {
    if (isCreating) {
      tournament.sponsors = applySponsorChange(tournament.sponsors, sponsorChange);
      // A new array each time, so React sees a different reference and redraws.
      setSponsors([...tournament.sponsors]);
      return;
    }
    // Reports both kinds of failure: a call that rejects, in the catch below, and an error handed
    // to onLateError. After a rejection setSponsors has not run, so the drawn list stays.
    const refused = (error: unknown) => showToast(`Sponsors were not saved: ${errorText(error)}`);
    // A holder of its own, so the caller's working copy keeps the list it had.
    const holder = { id: tournament.id, sponsors };
    try {
      setSponsors(
        await tournaments.changeSponsors(holder, sponsorChange, { settle: 'local', onLateError: refused }),
      );
    } catch (error) {
      refused(error);
    }
  };

  const edit = async (sponsor?: Sponsor) => {
    const answer = await nav.push<Sponsor>(
      route,
      <EditSponsorPage fullTournament={fullTournament} sponsor={sponsor} />,
    );
    // A page left without an answer changes nothing. Whether a sponsor was passed in decides
    // between replacing it and adding a new one.
    if (answer) await change({ type: sponsor ? 'replace' : 'add', sponsor: answer });
  };

  const tapped = async (sponsor: Sponsor) => {
    const entry = await nav.showDialog<string>(<SponsorMenuDialog />);
    if (entry === 'Edit sponsor') return edit(sponsor);
    // Any answer other than the two labels, such as none at all, ends without a change.
    if (entry !== 'Remove sponsor') return;
    const remove = await nav.showDialog<boolean>(
      <BooleanDialog
        title="Remove sponsor"
        message={`Are you sure you want to remove ${sponsor.name ?? ''}`}
        cancelText="Cancel"
        confirmText="Remove"
        confirmColor={DialogColors.red}
      />,
    );
    // The id is sent and not the position, because the list may have changed while the dialogs
    // were open.
    if (remove === true) await change({ type: 'remove', sponsorId: sponsor.id });
  };

  const reordered = (event: ReorderEndCustomEvent) => {
    const { from, to } = event.detail;
    // Ionic's index is already the drop index the list would take; the two sponsors swap places.
    event.detail.complete(false);
    // The drag is completed before this check, so one that ends where it began is still finished
    // off. Indexes without a sponsor are ignored as well.
    if (from === to || !sponsors[from] || !sponsors[to]) return;
    // Taken from the drawn list, in which the indexes were counted: with A, B, C, D, a drag from 0
    // to 3 sends the ids of A and D, giving D, B, C, A.
    void change({ type: 'swap', firstId: sponsors[from].id, secondId: sponsors[to].id });
  };

  // The preview is fed from the page's own list and not from the tournament, whose list can be
  // older; when no sponsor is switched on, the whole section is left out.
  const shown = sponsors.filter((sponsor) => sponsor.showOnLeaderboard);
  return (
    <SettingsPageFrame
      title="Sponsors"
      end={
        <IonButton
          aria-label="About tournament sponsors"
          onClick={() =>
            void nav.showDialog(<InfoDialog title="Tournament sponsors" message={INFO} buttonText="Okay" />)
          }
        >
          <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      {sponsors.length === 0 ? (
        <EmptyStateText text="Tap the green + button to add sponsors to your tournament" />
      ) : (
        <>
          {shown.length > 0 ? (
            <>
              <ListSectionHeader title="Leaderboard carousel preview" info={PREVIEW_INFO} />
              <div className="ion-padding-horizontal">
                <LeaderboardSponsorsCarousel tournament={{ leaderboardSponsors: shown }} />
              </div>
              <div style={{ height: 32 }} />
            </>
          ) : null}
          <IonList>
            <IonReorderGroup disabled={sponsors.length < 2} onIonReorderEnd={reordered}>
              {sponsors.map((sponsor) => (
                <IonItem key={sponsor.id} button detail={false} onClick={() => void tapped(sponsor)}>
                  {sponsor.logoUrl ? (
                    <img
                      slot="start"
                      src={sponsor.logoUrl}
                      alt=""
                      style={{ width: 60, height: 20, objectFit: 'contain' }}
                    />
                  ) : null}
                  <IonLabel>
                    <h3>{sponsor.name ?? ''}</h3>
                    <p style={{ whiteSpace: 'normal' }}>{sponsorSummary(sponsor, fullTournament)}</p>
                  </IonLabel>
                  {sponsors.length > 1 ? <IonReorder slot="end" aria-label="Move sponsor" /> : null}
                </IonItem>
              ))}
            </IonReorderGroup>
          </IonList>
          <div style={{ height: 80 }} />
        </>
      )}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton aria-label="Add sponsor" onClick={() => void edit()}>
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
    </SettingsPageFrame>
  );
}
SponsorsPage.screenName = 'SponsorsPage';
