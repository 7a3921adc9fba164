/*
 * Draws the bar from the state it is given and keeps none of its own. The buttons only call into
 * host.login and host.toolbar. Whatever those calls change becomes visible here when the parent
 * renders again with a new state, so no click handler waits for a result.
 */
import type { DevHost } from '../host/DevHost';
import type { HostState } from '../host/HostState';

interface Props {
  host: DevHost;
  state: HostState;
}

/** The host's own controls: who is signed in, sign in and out, reset data, reload module. */
export function Toolbar({ host, state }: Props) {
  // Both may be missing. Without a user the bar shows 未登录 and sign-out is disabled; without a
  // status the paragraph stays in place with empty text, so the live region already exists when a
  // message arrives. A user without a picture gets one character instead: 小 for the nickname 小明,
  // or 1 for uid 1001 when the nickname is null.
  const { user, status } = state;
  return (
    <header className="toolbar" role="toolbar" aria-label="宿主工具栏">
      <div className="toolbar-brand">
        <span className="toolbar-logo" aria-hidden="true">
          D
        </span>
        <div>
          <h1>Drova 开发宿主</h1>
          <p>在本机扮演宿主应用</p>
        </div>
      </div>
      <div className="toolbar-user" id="host-user" data-uid={user?.uid ?? ''}>
        {user ? (
          <>
            {user.avatar ? (
              <img className="avatar" src={user.avatar} alt="" width={32} height={32} />
            ) : (
              <span className="avatar avatar-blank" aria-hidden="true">
                {(user.nickName ?? user.uid).slice(0, 1)}
              </span>
            )}
            <span>
              <strong>{user.nickName ?? '未命名用户'}</strong>
              <small>uid {user.uid}</small>
            </span>
          </>
        ) : (
          <span className="muted">未登录</span>
        )}
      </div>
      <div className="toolbar-actions">
        <button
          type="button"
          id="sign-in"
          className="primary"
          onClick={() => void host.login.signIn()}
        >
          {user ? '切换账号' : '登录'}
        </button>
        <button
          type="button"
          id="sign-out"
          disabled={!user}
          onClick={() => void host.login.signOut()}
        >
          退出登录
        </button>
        <button type="button" id="reset-data" onClick={() => void host.toolbar.resetData()}>
          重置数据
        </button>
        <button type="button" id="reload-module" onClick={() => host.toolbar.reloadModule()}>
          重新加载模块
        </button>
      </div>
      <p
        id="host-status"
        role="status"
        aria-live="polite"
        className={`status ${status?.tone ?? ''}`}
      >
        {status?.text ?? ''}
      </p>
    </header>
  );
}
