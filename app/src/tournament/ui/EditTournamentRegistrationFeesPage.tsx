/*
 * Draws a tournament's registration fees in an editable view inside the settings frame. With
 * `isCreating` the tournament passed in is shown straight away and no stream is opened; otherwise
 * the stream of the stored tournament feeds `shown`, and the fees stay undrawn until it delivers a
 * tournament. A stream error goes to a toast and leaves what is drawn in place.
 */
import { useEffect, useState } from 'react';
import { useServices } from '../../main/ServicesContext';
import { showToast } from '../../platform/toast';
import { errorText } from '../editors/editorWrites';
import { SettingsPageFrame } from '../editors/SettingsPageFrame';
import { FullTournament } from '../models/FullTournament';
import { TournamentRegistrationFeesView } from './TournamentRegistrationFeesView';

const INTRO =
  'The registration fees breakdown shown below will also be displayed on the Home tab for the tournament players to see.\n\nThey will also be able to opt out or choose the number they wish to purchase if you enabled opting out or purchasing multiples.';

/**
 * The admin's fee editor. For a stored tournament it draws and writes the stored document, never
 * the settings editor's working copy, so that editor's save cannot put older fees back.
 */
export function EditTournamentRegistrationFeesPage({
  fullTournament,
  isCreating = false,
}: {
  fullTournament: FullTournament;
  isCreating?: boolean;
}) {
  const { tournaments } = useServices();
  const [shown, setShown] = useState<FullTournament | null>(isCreating ? fullTournament : null);

  useEffect(() => {
    if (isCreating) return;
    // The stream carries the tournament alone, so the rounds and scorecards of each rebuilt
    // FullTournament come from the prop.
    const { tournamentRounds, rounds, scorecards } = fullTournament;
    const subscription = tournaments.getTournamentMetaStream(fullTournament.tournament.id).subscribe({
      next: (stored) => {
        if (stored) setShown(new FullTournament(stored, tournamentRounds, rounds, scorecards));
      },
      error: (error: unknown) => showToast(errorText(error)),
    });
    // A new `fullTournament` object also re-runs the effect, so the old subscription has to end
    // before the next one starts.
    return () => subscription.unsubscribe();
  }, [isCreating, tournaments, fullTournament]);

  return (
    <SettingsPageFrame title="Registration fees">
      <p className="ion-padding" style={{ fontWeight: 300, whiteSpace: 'pre-line' }}>
        {INTRO}
      </p>
      {shown ? <TournamentRegistrationFeesView tournament={shown} isEditing isCreating={isCreating} /> : null}
    </SettingsPageFrame>
  );
}
EditTournamentRegistrationFeesPage.screenName = 'EditTournamentRegistrationFeesPage';
