import type { ReactNode } from 'react';
import type { MeAccountModel } from '../../model/me-account-model';
import { XProgressIndicator } from '../../widget/x-progress-indicator';

/** The profile card: the round avatar (a green spinner while the profile has none) and the user id. */
export function AvatarCard({ model, onTap }: { model: MeAccountModel; onTap: () => void }): ReactNode {
  const icon = model.userInfo?.icon;
  return (
    <div className="profile-card">
      <button type="button" className="profile-card__avatar" aria-label="头像" onClick={onTap}>
        {icon ? <img src={icon} alt="头像" /> : <XProgressIndicator color="#4CAF50" />}
      </button>
      <div className="profile-card__id">{model.userInfo?.id ?? ''}</div>
    </div>
  );
}
