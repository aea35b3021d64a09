/*
 * Moves players between participants, waiting list and spectators, and holds the confirmation
 * prompts that come before those moves. The prompts check rights and closing first, ask if needed,
 * and then call the plain writes removeUser, addUserToTournament or changeWaitlist. Those writes
 * answer true or false instead of throwing, so a caller can chain a second step or undo a local
 * one. After a refused write they show the error and reload the stored participants, waiting list
 * and formats into the same tournament object.
 */
import { useMemo, useRef } from 'react';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { DialogColors } from '../../common/dialogs/DialogColors';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { useServices } from '../../main/ServicesContext';
import { showToast } from '../../platform/toast';
import { User } from '../../user/User';
import { errorText } from '../editors/editorWrites';
import type { GroupUser } from '../models/GroupUser';
import type { PlayersViewHandle } from './PlayersViewParts';
import { entryOf, isRegistrationClosed, withoutWaiting, withWaiting } from './playerMenuRows';

export const REGISTRATION_CLOSED = 'Registration closed';
export const CLOSED_FOR_UNREGISTER =
  'Registration for this tournament is now closed since the tournament has already started.\n\nPlease contact the tournament admin if you still need to unregister.';

/**
 * Both flags count as false when left out, which makes the call a plain removal.
 */
export interface RemoveOptions {
  keepAsSpectator?: boolean;
  addToWaitlist?: boolean;
}

/**
 * The moves of players between the tournament, the waiting list and the spectators that the player
 * menu and the waiting-list menu share. Every write is waited for; a refusal is shown, and the phone's
 * copy takes the stored tournament back.
 */
export function usePlayerActions(view: PlayersViewHandle) {
  const services = useServices();
  // The actions below are memoized on the services alone, so they outlive the render that made
  // them. This ref lets them reach the view of the latest render instead of the one they were
  // created with.
  const latest = useRef(view);
  latest.current = view;

  return useMemo(() => {
    const { nav, tournaments, users, accounts } = services;
    const current = () => latest.current;
    const info = (title: string, message: string) =>
      nav.showDialog(<InfoDialog title={title} message={message} buttonText="Okay" />);
    const ask = (title: string | undefined, message: string) =>
      nav.showDialog<boolean>(
        <BooleanDialog
          title={title}
          message={message}
          cancelText="No"
          confirmText="Yes"
          confirmColor={DialogColors.blue}
        />,
      );

    /** The stored participants, waiting list and teams in place of the phone's copy after a refusal. */
    const takeStored = async () => {
      const { fullTournament, redraw } = current();
      const tournament = fullTournament.tournament;
      // A failed read becomes null, so the local copy is kept as it is and the redraw below still
      // happens; this function runs inside error handling and must not fail on a lost connection
      // itself.
      const stored = await tournaments.getTournamentMeta(tournament.id).catch(() => null);
      if (stored) {
        // The fields are replaced on the existing object, not the object itself, because the view
        // and the callers hold on to that tournament.
        tournament.users = stored.users;
        tournament.waitlistUsers = stored.waitlistUsers;
        tournament.formats = stored.formats;
      }
      redraw();
    };

    const failed = async (error: unknown) => {
      showToast(errorText(error));
      await takeStored();
    };

    const isMe = (userId: string) => accounts.me?.id === userId;

    /** A player's own leave after the start is refused while registration closes then. */
    const refusedAsClosed = async (entry: GroupUser): Promise<boolean> => {
      const tournament = current().fullTournament.tournament;
      // Only a viewer's own leave can be refused here. An admin passes even for his own entry, and
      // so does anyone while registration is not closed. True means the caller must stop, since
      // the explanation has already been shown.
      if (!isMe(entry.userId) || tournament.isMeAdmin() || !isRegistrationClosed(tournament)) return false;
      await info(REGISTRATION_CLOSED, CLOSED_FOR_UNREGISTER);
      return true;
    };

    const removeUser = async (entry: GroupUser, options: RemoveOptions = {}): Promise<boolean> => {
      const { fullTournament, redraw } = current();
      try {
        await tournaments.removeUserFromTournament(
          entry.userId,
          fullTournament,
          options.keepAsSpectator ?? false,
          { addToWaitlist: options.addToWaitlist ?? false },
        );
        // The local entry goes only after the write has succeeded, so a refusal does not need to
        // put it back.
        fullTournament.tournament.users.delete(entry.userId);
        redraw();
        return true;
      } catch (error) {
        await failed(error);
        return false;
      }
    };

    const addUserToTournament = async (user: User): Promise<boolean> => {
      const { fullTournament, redraw } = current();
      // Being in the tournament already counts as success, so moving someone up from the waiting
      // list still goes on to take him off that list.
      if (fullTournament.tournament.users.has(user.id)) return true;
      try {
        await tournaments.addUserToTournament(user, fullTournament);
        redraw();
        return true;
      } catch (error) {
        await failed(error);
        return false;
      }
    };

    /** An admin's one change of the waiting list, shown at once and applied to the stored list. */
    const changeWaitlist = async (change: (list: GroupUser[]) => GroupUser[]): Promise<boolean> => {
      const { fullTournament, redraw } = current();
      const tournament = fullTournament.tournament;
      // The change runs on the local list and is also handed to the service for the stored one. It
      // must therefore return a new list, leave its input alone and find players by id, since the
      // two lists may differ.
      tournament.waitlistUsers = change(tournament.waitlistUsers);
      redraw();
      try {
        // The list the service answers with replaces the local guess, which may have been worked
        // out from older entries.
        tournament.waitlistUsers = await tournaments.changeWaitlist(tournament, change);
        redraw();
        return true;
      } catch (error) {
        await failed(error);
        return false;
      }
    };

    const promptRemoveUser = async (entry: GroupUser) => {
      const tournament = current().fullTournament.tournament;
      if (!tournament.isMeAdmin() && !isMe(entry.userId)) return;
      if (await refusedAsClosed(entry)) return;
      const yes = await ask(
        `Remove ${entry.displayName} from the tournament?`,
        'This will also delete their rounds in the tournament and cannot be undone.',
      );
      // Only an explicit yes counts; a dismissed dialog does nothing.
      if (yes === true) await removeUser(entry);
    };

    const promptMakeUserASpectator = async (entry: GroupUser) => {
      const { fullTournament } = current();
      if (!fullTournament.tournament.isMeAdmin() && !isMe(entry.userId)) return;
      if (await refusedAsClosed(entry)) return;
      // The question is asked only when rounds have been started, because only then can scores be
      // lost. Otherwise the move goes ahead at once.
      if (fullTournament.hasUserStartedAnyRounds(entry.userId)) {
        const name = entry.displayName;
        const yes = await ask(
          `Make ${name} a spectator?`,
          `This will remove ${name} from the leaderboard and make them a spectator instead of a participant. They can still see the leaderboard and participate in the group chat, but they can't enter any scores.\n\nIf they have already entered any scores, the scores will be deleted.`,
        );
        if (yes !== true) return;
      }
      // Made once and kept, so that the undo below can recognise exactly this object.
      const spectator = User.fromGroupUser(entry);
      // The spectator is shown before the write. Someone already on the list is not added twice;
      // for him the update only copies the list.
      current().updateSpectators?.((list) =>
        list.some((u) => u.id === entry.userId) ? [...list] : [...list, spectator],
      );
      const moved = await removeUser(entry, { keepAsSpectator: true });
      // The undo compares by object, not by id, so a spectator entry with the same id that was
      // there before stays.
      if (!moved) current().updateSpectators?.((list) => list.filter((u) => u !== spectator));
    };

    const promptRemoveSpectator = async (entry: GroupUser) => {
      const { fullTournament, updateSpectators } = current();
      if (!fullTournament.tournament.isMeAdmin() && !isMe(entry.userId)) return;
      const yes = await ask(undefined, `Remove ${entry.displayName} as a spectator?`);
      if (yes !== true) return;
      updateSpectators?.((list) => list.filter((u) => u.id !== entry.userId));
      try {
        await users.removeTournamentFromUser(fullTournament.tournament.id, entry.userId);
      } catch (error) {
        showToast(errorText(error));
      }
    };

    /** "Add user to waitlist" of the player menu: from the tournament, or a spectator's new entry. */
    const addUserToWaitlistTapped = async (user: User) => {
      // Kept for the whole action so that the loading state is switched on and off on the same
      // view, even if a new render replaces the view meanwhile.
      const view = current();
      const { fullTournament } = view;
      const tournament = fullTournament.tournament;
      if (!tournament.isMeAdmin()) return;
      // A participant must leave the tournament as part of the move, while a spectator only gains
      // an entry on the list. Someone who is neither is ignored further down.
      const participant = tournament.users.get(user.id);
      if (participant) {
        if (fullTournament.hasUserStartedAnyRounds(user.id)) {
          const name = participant.displayName;
          const yes = await ask(
            `Add ${name} to the waitlist?`,
            `This will remove ${name} from the tournament and add the to the waitlist.They can still see the leaderboard and participate in the group chat, but they can't enter any scores.\n\nIf they have already entered any scores, the scores will be deleted.`,
          );
          if (yes !== true) return;
        }
        view.setLoading(true);
        try {
          // One call removes him, keeps him as spectator and puts him on the waiting list, so
          // there is no separate waiting-list write here.
          await removeUser(participant, { keepAsSpectator: true, addToWaitlist: true });
        } finally {
          view.setLoading(false);
        }
        return;
      }
      if (!view.spectators.some((s) => s.id === user.id)) return;
      await changeWaitlist((list) => withWaiting(list, entryOf(user)));
    };

    const removeFromWaitlist = (entry: GroupUser) =>
      changeWaitlist((list) => withoutWaiting(list, entry.userId));

    /** Waits for the addition and only then takes him off the list, so a failure leaves him waiting. */
    const addWaitlistUserToTournament = async (entry: GroupUser) => {
      // The waiting entry does not carry the full user that the addition needs. When that user is
      // gone, the entry can never be added, so it is dropped after the message.
      const user = await users.getUser(entry.userId);
      if (!user) {
        await info('', 'User no longer exists.');
        await removeFromWaitlist(entry);
        return;
      }
      if (await addUserToTournament(user)) await removeFromWaitlist(entry);
    };

    // The same object is returned until the services change, so it can be used as a stable hook
    // dependency.
    return {
      info,
      isMe,
      takeStored,
      removeUser,
      addUserToTournament,
      changeWaitlist,
      removeFromWaitlist,
      promptRemoveUser,
      promptMakeUserASpectator,
      promptRemoveSpectator,
      addUserToWaitlistTapped,
      addWaitlistUserToTournament,
    };
  }, [services]);
}

export type PlayerActions = ReturnType<typeof usePlayerActions>;
