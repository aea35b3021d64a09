/*
 * Shows a red confirm dialog naming both the account that would be lost and the user it would be
 * merged into, and turns the answer into a plain boolean. It deletes nothing itself; the caller
 * acts on the result.
 */
import { createElement } from 'react';
import { BooleanDialog } from '../common/dialogs/BooleanDialog';
import type { PuttlarkNav } from '../navigation/PuttlarkNav';
import type { User } from './User';

/** Asks before a merge deletes the signed-in account and its rounds; true only on confirmation. */
export async function confirmAccountDeletion(nav: PuttlarkNav, me: User, target: User): Promise<boolean> {
  const answer = await nav.showDialog<boolean>(
    createElement(BooleanDialog, {
      title: 'Delete current account?',
      message:
        `It looks like you have already played some rounds under your current account ${me.name}. ` +
        `By connecting your account to the user '${target.name}' you will become that user and your ` +
        'current account will be deleted along with all of the rounds your have played in.\n\n' +
        "If you don't want to delete your current account, ask the admin to delete the account they " +
        `created (${target.name}) and ask them to add your current account to the tournament instead.`,
      cancelText: 'Cancel',
      confirmText: `Delete account ${me.name}`,
      confirmColor: 'red',
    }),
  );
  // The strict comparison makes a dialog closed without an answer count as a refusal.
  return answer === true;
}
