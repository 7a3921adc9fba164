/*
 * Lays out an avatar and a nickname in a row, and still renders when the user is undefined. The
 * alt text is built only from a non-empty nickname, so it is never the bare suffix. A radius of 13
 * is half of 26, which makes the avatar round.
 */
import type { UserInfo } from '../../records/UserInfo';
import { CacheNetworkImageFactory } from '../../ui/CacheNetworkImageFactory';

/** The host's user on a share card: round avatar and nickname. */
export function ShareUserRow({
  user,
  fullWidth = false,
}: {
  user: UserInfo | undefined;
  fullWidth?: boolean;
}) {
  const nickName = user?.nickName ?? '';
  return (
    <div className="drova-share-user" style={fullWidth ? { width: '100%' } : undefined}>
      {CacheNetworkImageFactory.image(user?.avatar ?? '', {
        fit: 'cover',
        width: 26,
        height: 26,
        alt: nickName ? `${nickName}的头像` : '',
        className: 'drova-share-user__avatar',
        style: { borderRadius: 13, flexShrink: 0 },
      })}
      <span className="drova-share-user__name">{nickName}</span>
    </div>
  );
}
