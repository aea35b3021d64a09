/*
 * Shows a short row of avatars for a list of user ids and, on a tap, a dialog naming the users.
 * Both take their users from the same cache lookup, which drops ids it does not find.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useServices } from '../../main/ServicesContext';
import type { User } from '../../user/User';
import { DialogFrame } from '../dialogs/DialogFrame';
import { UserAvatar } from './UserAvatar';

/**
 * Limits the ids, not the avatars: an uncached id among the first five leaves a gap that no later
 * user fills.
 */
const SHOWN = 5;

function UsersListDialog({ title, users }: { title: string; users: User[] }) {
  const { nav, profilePage } = useServices();
  // Pushes the profile without closing the dialog, so the list is still there afterwards.
  const open = (userId: string) => void nav.push(null, profilePage(userId, 0));
  return (
    <DialogFrame title={title}>
      <IonList lines="none" style={{ maxHeight: '60vh', overflowY: 'auto' }}>
        {users.map((user) => (
          <IonItem key={user.id} button detail={false} onClick={() => open(user.id)}>
            <UserAvatar user={user} radius={16} />
            <IonLabel style={{ marginLeft: 12 }}>{user.name}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}

/** Tiny avatars of the users found in the users cache; a tap lists them all. */
export function SmallAvatarsRow({
  userIds,
  dialogTitle,
}: {
  userIds: readonly string[];
  dialogTitle: string;
}) {
  const { users, nav } = useServices();
  // Comes after the hook, since hooks must run on every render.
  if (userIds.length === 0) return null;
  // The cache only: the row never reads the store.
  const cached = (ids: readonly string[]) =>
    ids.map((id) => users.userCache.get(id)).filter((u): u is User => u !== undefined);
  // Counted from all ids, cached or not: 7 ids give 2, even when only 3 avatars are shown. With
  // five or fewer it is zero or negative and no text appears.
  const extra = userIds.length - SHOWN;
  return (
    <div
      role="button"
      className="small-avatars-row"
      onClick={() => void nav.showDialog(<UsersListDialog title={dialogTitle} users={cached(userIds)} />)}
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 2 }}
    >
      {cached(userIds.slice(0, SHOWN)).map((user) => (
        <UserAvatar key={user.id} user={user} radius={8} />
      ))}
      {extra > 0 ? <span style={{ color: '#424242', fontSize: 12 }}>{` +${extra} more`}</span> : null}
    </div>
  );
}
