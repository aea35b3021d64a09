/*
 * Draws one button whose text and action follow from the player's standing in the tournament, and
 * runs the dialogs and writes behind it. Waiting-list changes are made locally first and then
 * written, while registering and unregistering wait for the write. The handlers change the shared
 * tournament object in place and ask for a redraw; after a refused write they copy the stored
 * players, waiting list and cap back into it.
 */
import { useReducer } from 'react';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { DialogColors } from '../../common/dialogs/DialogColors';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { CtaButton } from '../../common/views/CtaButton';
import { useServices } from '../../main/ServicesContext';
import { showToast } from '../../platform/toast';
import { CurrencyExtension } from '../../utils/CurrencyUtils';
import { errorText } from '../editors/editorWrites';
import type { FullTournament } from '../models/FullTournament';
import { CLOSED_FOR_UNREGISTER, REGISTRATION_CLOSED } from '../players/playerActions';
import { entryOf, isRegistrationClosed, registerButtonOf } from '../players/playerMenuRows';

export interface TournamentRegisterButtonProps {
  fullTournament: FullTournament;
}

const CLOSED_FOR_REGISTER =
  'Registration for this tournament is now closed since the tournament has already started.\n\nPlease contact the tournament admin if you still need to register.';
const REGISTERED =
  'You have successfully registered for this tournament.\n\nWhen the tournament starts, you can tap the green play button beside your name on the leaderboard to start your round and edit your scorecard.';

/** Where a player registers himself, joins or leaves the waiting list, or unregisters. */
export function TournamentRegisterButton({ fullTournament: full }: TournamentRegisterButtonProps) {
  const { accounts, nav, tournaments } = useServices();
  // React does not notice changes made inside the tournament object, so handlers call this to have
  // the button's state worked out again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const me = accounts.me;
  const tournament = full.tournament;
  const state = registerButtonOf(tournament, me?.id ?? null);
  if (!me || !state) return null;

  const info = (title: string, message: string) =>
    nav.showDialog(<InfoDialog title={title} message={message} buttonText="Okay" />);
  const ask = (title: string, message: string, confirmText: string) =>
    nav.showDialog<boolean>(
      <BooleanDialog
        title={title}
        message={message}
        cancelText="Cancel"
        confirmText={confirmText}
        confirmColor={DialogColors.blue}
      />,
    );

  /** After a refusal the phone shows the tournament as stored. */
  const takeStored = async () => {
    // A failed read becomes null, so callers need no error handling of their own; the local fields
    // then stay as they are and the button is still redrawn.
    const stored = await tournaments.getTournamentMeta(tournament.id).catch(() => null);
    if (stored) {
      tournament.users = stored.users;
      tournament.waitlistUsers = stored.waitlistUsers;
      tournament.maxPlayers = stored.maxPlayers;
    }
    redraw();
    return stored;
  };

  const joinWaitlist = async () => {
    const yes = await ask(
      'Join waitlist?',
      'The tournament is currently full.\n\nWould you like to be added to the waitlist in case a position becomes available?',
      'Join waitlist',
    );
    // Only an explicit yes goes on, so a dialog closed without an answer counts as a cancel.
    if (yes !== true) return;
    const entry = entryOf(me);
    // A new list is assigned before the write so that the button changes at once. The same entry
    // object goes to the write, which keeps the local and stored versions alike.
    tournament.waitlistUsers = [...tournament.waitlistUsers, entry];
    redraw();
    try {
      await tournaments.joinWaitlist(tournament, entry);
    } catch (error) {
      showToast(errorText(error));
      await takeStored();
    }
  };

  const leaveWaitlist = async () => {
    const yes = await ask(
      'Leave waitlist?',
      'Are you sure you want to leave the waitlist?\n\nYou will lose your spot if you want to rejoin.',
      'Leave waitlist',
    );
    if (yes !== true) return;
    // Filtering by user id removes the player even when the entry is a different object from the
    // one he joined with.
    tournament.waitlistUsers = tournament.waitlistUsers.filter((entry) => entry.userId !== me.id);
    redraw();
    try {
      await tournaments.leaveWaitlist(tournament, me.id);
    } catch (error) {
      showToast(errorText(error));
      await takeStored();
    }
  };

  const register = async () => {
    // Checked at the tap rather than at the render, because registration can close while the
    // button is on screen.
    if (isRegistrationClosed(tournament)) return info(REGISTRATION_CLOSED, CLOSED_FOR_REGISTER);
    const fee = full.getTotalRegistrationFee(me.id);
    const message =
      'Do you want to register as a participant in this tournament?' +
      (fee > 0 ? `\n\nRegistration fee: ${CurrencyExtension.currencyString(fee)}` : '');
    if ((await ask('Register for tournament', message, 'Register')) !== true) return;
    try {
      await tournaments.addUserToTournament(me, full);
    } catch (error) {
      // The back end judges the cap when the entry is written: someone may have taken the last place.
      const stored = await takeStored();
      // Inside this catch block the name full is a boolean that hides the tournament prop. With a
      // stored cap of 20 and 20 players without this one, it is true and the waiting list is
      // offered; with 19 players the error is shown instead. It is also false when the read
      // failed, when there is no cap, or when the player is already among the stored users.
      const full =
        stored !== null &&
        stored.maxPlayers !== null &&
        !stored.users.has(me.id) &&
        stored.users.size >= stored.maxPlayers;
      if (full) return joinWaitlist();
      showToast(errorText(error));
      return;
    }
    redraw();
    await info('Registered!', REGISTERED);
  };

  const unregister = async () => {
    if (isRegistrationClosed(tournament)) return info(REGISTRATION_CLOSED, CLOSED_FOR_UNREGISTER);
    const yes = await ask(
      'Unregister from tournament?',
      "Are you sure you want to unregister from the tournament?\n\nYou will be removed from the leaderboard and will become a spectator instead of a participant.\n\nIf you've entered any scores they will also be removed.",
      'Unregister',
    );
    if (yes !== true) return;
    try {
      // The local state is not touched beforehand, so a refusal leaves the player registered on
      // screen until the stored data is read.
      await tournaments.removeUserFromTournament(me.id, full, true);
      redraw();
    } catch (error) {
      showToast(errorText(error));
      await takeStored();
    }
  };

  // The keys must match the kinds that registerButtonOf returns, since the kind picks the handler
  // directly.
  const run = { register, unregister, joinWaitlist, leaveWaitlist }[state.kind];
  return (
    <CtaButton
      text={state.text}
      isOutline={state.outlined}
      isEnabled={state.looksEnabled}
      onPressed={() => void run()}
    />
  );
}
