import { useState } from 'react';
import { StringUtils } from '../../utils/StringUtils';

export const BLUE_200 = '#90caf9';

export interface UserAvatarProps {
  user: { avatar?: string | null; name: string };
  backgroundColor?: string;
  radius?: number;
  testId?: string;
}

/** A user's circular picture: the photo when there is one, else the initials. */
export function UserAvatar({ user, backgroundColor = BLUE_200, radius = 20, testId }: UserAvatarProps) {
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const photo = user.avatar || null;
  const size = radius * 2;
  return (
    <span
      data-testid={testId}
      className="user-avatar"
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        background: backgroundColor,
        color: 'black',
        fontSize: radius,
      }}
    >
      {photo ? (
        // Kept by the browser's cache; until it has loaded, and if it fails, only the colour shows.
        <img
          src={photo}
          alt={user.name}
          onLoad={() => setLoadedUrl(photo)}
          onError={() => setLoadedUrl(null)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', opacity: loadedUrl === photo ? 1 : 0 }}
        />
      ) : (
        StringUtils.initials(user.name)
      )}
    </span>
  );
}
