/*
 * Lists the accounts offered for signing in and reports the choice, or a cancel, to the host's
 * login flow. The panel holds no state: the account list, the sign-in under way and any error all
 * arrive in the panel prop, and the parent stops rendering it once the login state is gone.
 */
import type { DevHost } from '../host/DevHost';
import type { LoginPanelState } from '../host/HostState';

interface Props {
  host: DevHost;
  panel: LoginPanelState;
}

/** The host's login screen: pick one of the backend's demo accounts, or cancel. */
export function LoginPanel({ host, panel }: Props) {
  // A null users list means still loading, while an empty array renders an empty list. During a
  // sign-in panel.busy holds the chosen account's user value: all account buttons are disabled and
  // that row alone shows the progress text, but both cancel buttons stay enabled. The small line
  // falls back from the description to user and uid, then to user alone: without a description,
  // user "demo" with uid 7 reads "demo · uid 7".
  return (
    <section className="panel panel-attention" id="login-panel" aria-labelledby="login-title">
      <header className="panel-header">
        <h2 id="login-title">登录宿主账号</h2>
        <button
          type="button"
          className="icon-button"
          id="login-close"
          aria-label="关闭"
          onClick={() => host.login.cancelLogin()}
        >
          ×
        </button>
      </header>
      <p className="muted">选择一个演示账号登录，模块将收到该用户。</p>
      {panel.users === null ? (
        <p className="muted">正在加载账号…</p>
      ) : (
        <ul className="login-users">
          {panel.users.map((user) => (
            <li key={user.user}>
              <button
                type="button"
                className="login-user"
                data-testid={`login-user-${user.user}`}
                disabled={panel.busy !== null}
                onClick={() => void host.login.chooseUser(user.user)}
              >
                {user.avatar ? (
                  <img className="avatar" src={user.avatar} alt="" width={32} height={32} />
                ) : (
                  <span className="avatar avatar-blank" aria-hidden="true">
                    {user.nickName.slice(0, 1)}
                  </span>
                )}
                <span>
                  <strong>{user.nickName}</strong>
                  <small>
                    {user.description ?? (user.uid ? `${user.user} · uid ${user.uid}` : user.user)}
                  </small>
                </span>
                {panel.busy === user.user && <span className="muted">登录中…</span>}
              </button>
            </li>
          ))}
        </ul>
      )}
      {panel.error && (
        <p className="error" role="alert">
          {panel.error}
        </p>
      )}
      <button type="button" id="login-cancel" onClick={() => host.login.cancelLogin()}>
        取消
      </button>
    </section>
  );
}
