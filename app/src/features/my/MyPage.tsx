import { useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { u } from '../../core/design';
import { tr } from '../../core/i18n/tr';
import { ToastKit } from '../../core/toast/toast-kit';
import { dialogHost } from '../../core/overlay/overlays';
import { navigator } from '../../core/navigation/navigator';
import { myRoute } from '../../core/navigation/route-names';
import { useRouteController } from '../../core/navigation/route-context';
import { LoginController } from '../../features/account/login-controller';

const buttonStyle = {
  width: '100%',
  height: u(48),
  borderRadius: u(12),
  border: '1px solid rgba(255,255,255,0.2)',
  background: 'rgba(255,255,255,0.08)',
  fontSize: u(16),
  fontWeight: 500,
  cursor: 'pointer',
} as const;

function confirmDelete(onDelete: () => void): void {
  dialogHost.show((close) => (
    <div
      style={{
        width: u(300),
        background: '#2C2C2E',
        borderRadius: u(14),
        padding: `${u(20)} ${u(16)} ${u(12)}`,
        textAlign: 'center',
      }}
    >
      <h2 style={{ margin: 0, fontSize: u(17), fontWeight: 600 }}>{tr('dialog_delete_acount_title')}</h2>
      <p style={{ margin: `${u(8)} 0 ${u(16)}`, fontSize: u(14), color: 'rgba(255,255,255,0.7)' }}>
        {tr('dialog_delete_acount_message')}
      </p>
      <div style={{ display: 'flex', gap: u(8) }}>
        <button type="button" style={{ ...buttonStyle, flex: 1 }} onClick={close}>
          {tr('dialog_cancle_button_title')}
        </button>
        <button
          type="button"
          style={{ ...buttonStyle, flex: 1, color: '#FF5745', fontSize: u(17) }}
          onClick={() => {
            close();
            onDelete();
          }}
        >
          {tr('dialog_delete_button_title')}
        </button>
      </div>
    </div>
  ));
}

/**
 * The signed-in user's page. The profile and the library come with their own screen; until then it
 * offers sign-out and account deletion.
 */
const MyPage = observer(function MyPage(): ReactElement {
  const controller = useRouteController(LoginController, () => new LoginController());
  const [busy, setBusy] = useState(false);

  function run(action: () => Promise<boolean>, failureKey: string): void {
    setBusy(true);
    action().then(
      () => {
        setBusy(false);
        navigator.back();
      },
      () => {
        setBusy(false);
        ToastKit.warning(tr(failureKey));
      },
    );
  }

  return (
    <main
      data-route={myRoute}
      style={{
        height: '100%',
        background: '#121212',
        display: 'flex',
        flexDirection: 'column',
        padding: `calc(env(safe-area-inset-top, 0px) + ${u(12)}) ${u(20)} ${u(32)}`,
      }}
    >
      <button
        type="button"
        aria-label="Back"
        onClick={() => navigator.back()}
        style={{
          alignSelf: 'flex-start',
          background: 'none',
          border: 'none',
          padding: u(8),
          cursor: 'pointer',
        }}
      >
        <svg width={u(24)} height={u(24)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" fill="#FFFFFF" />
        </svg>
      </button>
      <h1 style={{ margin: `${u(24)} 0 ${u(8)}`, fontSize: u(24), fontWeight: 700 }}>Your library</h1>
      <p style={{ margin: 0, fontSize: u(14), lineHeight: 1.5, color: 'rgba(255,255,255,0.6)' }}>
        Your profile and saved songs are coming soon. You are signed in.
      </p>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: u(12) }}>
        <button
          type="button"
          disabled={busy}
          style={buttonStyle}
          onClick={() => run(() => controller.logout(), 'logout_failed')}
        >
          {tr('dialog_logout_title')}
        </button>
        <button
          type="button"
          disabled={busy}
          style={{ ...buttonStyle, color: '#FF453A' }}
          onClick={() => confirmDelete(() => run(() => controller.deleteAcount(), 'delete_failed'))}
        >
          {tr('dialog_delete_account')}
        </button>
      </div>
    </main>
  );
});

export default MyPage;
