/*
 * Draws the sign-in screen and hands each tap on: Google sign-in and the agreement tick go to
 * LoginController, "Skip" goes back through the navigator, and the two document links open the web
 * page route. The page keeps no state of its own; the tick is drawn from the controller's
 * hasAgreeProtocol. Header, "Skip" and the bottom block are positioned absolutely inside a
 * full-height main that hides its overflow, so content that grows too tall overlaps or is cut off
 * instead of scrolling.
 */
import type { CSSProperties, ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { colh, u } from '../../core/design';
import { config } from '../../config';
import { navigator } from '../../core/navigation/navigator';
import { loginRoute, webPageRoute } from '../../core/navigation/route-names';
import { useController } from '../../core/navigation/route-context';
import logo from '../../assets/images/login/login_logo.svg';
import tickOn from '../../assets/images/login/login_check_box_select.svg';
import tickOff from '../../assets/images/login/login_check_box_unselect.svg';
import { LoginController } from './login-controller';
import { LoginType } from './login';
import { LoginThirdView } from './LoginThirdView';

/**
 * Both documents open inside the app, on the route that takes url and title as arguments. The
 * addresses come from config, so changing a document's location needs no change in this page.
 */
function jumpWebView(url: string, title: string): void {
  navigator.toNamed(webPageRoute, { url, title });
}

/**
 * For the words around the links. They are fainter than the links (0.5 against 0.8 opacity), and
 * that difference is what marks the links, which have no underline or other colour.
 */
const dim: CSSProperties = { color: 'rgba(255,255,255,0.5)' };
/**
 * Strips a button down to look like running text: font "inherit" takes the paragraph's size, which
 * a button would otherwise not do. White space "pre" matters because the link labels begin and end
 * with a space; without it those spaces would collapse and the words would touch their neighbours.
 * It also keeps each label on one line.
 */
const link: CSSProperties = {
  color: 'rgba(255,255,255,0.8)',
  background: 'none',
  border: 'none',
  padding: 0,
  font: 'inherit',
  cursor: 'pointer',
  whiteSpace: 'pre',
};

/** The sign-in screen: one Google button, "Skip", and the agreement with its two documents. */
const LoginPage = observer(function LoginPage(): ReactElement {
  // The observer wrapper redraws the page when an observable read during this render changes, so
  // hasAgreeProtocol has to be read here for the tick to follow it. It feeds aria-checked, the
  // picture and data-ticked together, which keeps what is announced and what is drawn the same.
  // The Google button calls thirdLogin whether or not the box is ticked, so any rule about the
  // agreement belongs in the controller. The promise is not awaited: the page shows no progress or
  // error for it.
  const controller = useController(LoginController);
  return (
    <main
      data-route={loginRoute}
      style={{ position: 'relative', height: '100%', background: '#161616', overflow: 'hidden' }}
    >
      <header
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `calc(env(safe-area-inset-top, 0px) + ${colh(0.15)})`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <img src={logo} alt="Zephyra" style={{ width: u(96), height: u(96) }} />
        <h1
          style={{
            margin: `${colh(0.03)} 0 ${colh(0.02)}`,
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: colh(0.05),
            textAlign: 'center',
            lineHeight: 1.2,
          }}
        >
          Let&apos;s vibe
        </h1>
        <p
          style={{
            margin: 0,
            color: '#FFFFFF',
            fontWeight: 400,
            fontSize: colh(0.02),
            textAlign: 'center',
            whiteSpace: 'pre-line',
            lineHeight: 1.4,
          }}
        >
          {'Describe the music you want\nthat fits your moment'}
        </p>
      </header>

      <button
        type="button"
        onClick={() => navigator.back()}
        style={{
          position: 'absolute',
          top: `calc(env(safe-area-inset-top, 0px) + ${colh(0.025)})`,
          right: colh(0.025),
          width: colh(0.082),
          height: colh(0.035),
          borderRadius: 20,
          background: 'rgba(255,255,255,0.1)',
          border: '1px solid rgba(255,255,255,0.2)',
          color: 'rgba(255,255,255,0.6)',
          fontWeight: 500,
          fontSize: colh(0.015),
          padding: 0,
          cursor: 'pointer',
        }}
      >
        Skip
      </button>

      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <LoginThirdView type={LoginType.google} onTap={() => void controller.thirdLogin(LoginType.google)} />
        <div style={{ height: colh(0.07) }} />
        <div
          style={{
            margin: `0 ${colh(0.0307)} calc(${u(56)} + ${colh(0.005)})`,
            height: colh(0.055),
            display: 'flex',
            alignItems: 'center',
            gap: u(6),
          }}
        >
          <button
            type="button"
            role="checkbox"
            aria-checked={controller.hasAgreeProtocol}
            aria-label="Agree to the Terms of Service and the Privacy Policy"
            onClick={() => controller.agreeProtocolClick()}
            style={{
              flex: 'none',
              background: 'none',
              border: 'none',
              padding: 0,
              lineHeight: 0,
              cursor: 'pointer',
            }}
          >
            <img
              src={controller.hasAgreeProtocol ? tickOn : tickOff}
              alt=""
              data-ticked={controller.hasAgreeProtocol}
              style={{ width: colh(0.0205), height: colh(0.0205) }}
            />
          </button>
          <p style={{ margin: 0, textAlign: 'center', lineHeight: 1.6, fontSize: colh(0.017) }}>
            <span style={dim}>By continue to use our app, it means you agree to our</span>
            <button type="button" style={link} onClick={() => jumpWebView(config.termsUrl, '服务条款')}>
              {' Terms of Service '}
            </button>
            <span style={dim}>&amp;</span>
            <button type="button" style={link} onClick={() => jumpWebView(config.privacyUrl, '隐私政策')}>
              {' Privacy Policy '}
            </button>
          </p>
        </div>
      </div>
    </main>
  );
});

/**
 * Already wrapped in observer, which also memoises it, so an importer must not wrap it again.
 */
export default LoginPage;
