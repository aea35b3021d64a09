/*
 * Renders one player as a tappable list item and hands the whole `User` back through `onTap`; a
 * player without a home course gets an empty second line.
 */
import { IonItem, IonLabel } from '@ionic/react';
import { UserAvatar } from '../common/avatars/UserAvatar';
import type { User } from './User';

/** A plain player row: photo or initials, name, home course. */
export function UserRow({ user, onTap }: { user: User; onTap: (user: User) => void }) {
  return (
    <IonItem button detail={false} onClick={() => onTap(user)}>
      <span slot="start">
        <UserAvatar user={user} />
      </span>
      <IonLabel>
        <h2>{user.name}</h2>
        <p>{user.homeCourseName ?? ''}</p>
      </IonLabel>
    </IonItem>
  );
}
