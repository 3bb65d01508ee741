/*
 * Draws the sign-in screen as one column: a header, a stretching spacer, and a bottom block with
 * the Google button and the agreement row, while Skip is positioned over the top right corner. The
 * page keeps no state of its own. Taps on the Google button and on the tick go to the controller,
 * whose hasAgreeProtocol comes back as the tick's picture and its aria-checked value. Skip and the
 * two document links go to the navigator instead. Sizes shared by a drawn box and its larger hit
 * area are worked out once, above the component.
 */
import type { CSSProperties, ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { atLeastTarget, colh, fontColh, u } from '../../core/design';
import { tr } from '../../core/i18n/tr';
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
 * Both documents open through the same route and differ only in the address and title passed as
 * its arguments.
 */
function jumpWebView(url: string, title: string): void {
  navigator.toNamed(webPageRoute, { url, title });
}

/**
 * Half-strength white for the words around the links, which stand out from them at 0.8.
 */
const dim: CSSProperties = { color: 'rgba(255,255,255,0.5)' };
// A line of this text is shorter than a comfortable target: the links take the missing height as
// padding and give it back as margin, so the lines do not move.
const linkSpare = `max(0px, calc((24px - 1.6em) / 2))`;
/**
 * Makes a real button read as part of the sentence. It has to be inline-block: on a plain inline
 * box, vertical padding and margin would not count towards the line's height, and the two could
 * not cancel out. With 10px text a line is 16px, so the spare is (24 - 16) / 2 = 4px above and
 * below; from 15px text on, 1.6em reaches 24px and the spare stays 0. The pre setting keeps any
 * spaces at the ends of the translated text.
 */
const link: CSSProperties = {
  display: 'inline-block',
  color: 'rgba(255,255,255,0.8)',
  background: 'none',
  border: 'none',
  padding: `${linkSpare} 0`,
  margin: `calc(-1 * ${linkSpare}) 0`,
  font: 'inherit',
  cursor: 'pointer',
  whiteSpace: 'pre',
};
/**
 * Side of the tick as drawn. The hit area and its overhang are derived from it, so a change here
 * moves all three together.
 */
const tickSide = colh(0.0205);
/**
 * Height of the Skip pill as drawn, also the base of the button's hit area and of its offset from
 * the top.
 */
const skipHeight = colh(0.035);
// The hit areas are larger than the drawn boxes where the screen is short; the drawn boxes stay put.
const tickOverhang = `calc((${tickSide} - ${atLeastTarget(tickSide)}) / 2)`;
/**
 * Half the height that the hit area adds to the pill. The operands are the other way round from
 * tickOverhang, because this value is subtracted from the button's top while that one is used
 * directly as a negative margin. A 24px hit area over a 20px pill gives 2px: the button starts 2px
 * higher, and the pill centred in it stays where it was.
 */
const skipOverhang = `calc((${atLeastTarget(skipHeight)} - ${skipHeight}) / 2)`;

/** The sign-in screen: one Google button, "Skip", and the agreement with its two documents. */
const LoginPage = observer(function LoginPage(): ReactElement {
  // LoginBinding registers this controller lazily, and the page asks for it here instead of making
  // its own. Reading hasAgreeProtocol during the render is what lets observer redraw the tick. In
  // the column below, the header and the bottom block do not shrink and the spacer between them
  // has a minimum height, so content that is too tall overflows into scrolling.
  const controller = useController(LoginController);
  return (
    <main
      data-route={loginRoute}
      // A column that scrolls once large text no longer fits, instead of the header and the bottom
      // block running into each other.
      style={{
        position: 'relative',
        height: '100%',
        background: '#161616',
        display: 'flex',
        flexDirection: 'column',
        overflowX: 'hidden',
        overflowY: 'auto',
      }}
    >
      <header
        style={{
          flex: 'none',
          marginTop: `calc(env(safe-area-inset-top, 0px) + ${colh(0.15)})`,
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
            fontSize: fontColh(0.05),
            textAlign: 'center',
            lineHeight: 1.2,
          }}
        >
          {tr('lets_vibe')}
        </h1>
        <p
          style={{
            margin: 0,
            color: '#FFFFFF',
            fontWeight: 400,
            fontSize: fontColh(0.02),
            textAlign: 'center',
            whiteSpace: 'pre-line',
            lineHeight: 1.4,
          }}
        >
          {tr('login_subtitle')}
        </p>
      </header>

      <button
        type="button"
        onClick={() => navigator.back()}
        style={{
          position: 'absolute',
          top: `calc(env(safe-area-inset-top, 0px) + ${colh(0.025)} - ${skipOverhang})`,
          right: colh(0.025),
          minWidth: atLeastTarget(colh(0.082)),
          minHeight: atLeastTarget(skipHeight),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'none',
          border: 'none',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            boxSizing: 'border-box',
            minWidth: colh(0.082),
            minHeight: skipHeight,
            padding: '0 0.5em',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: 20,
            background: 'rgba(255,255,255,0.1)',
            border: '1px solid rgba(255,255,255,0.2)',
            color: 'rgba(255,255,255,0.6)',
            fontWeight: 500,
            fontSize: fontColh(0.015),
            lineHeight: 1.2,
          }}
        >
          {tr('login_skip')}
        </span>
      </button>

      <div style={{ flex: `1 0 ${u(24)}` }} />
      <div
        style={{
          flex: 'none',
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
            minHeight: colh(0.055),
            display: 'flex',
            alignItems: 'center',
            gap: u(6),
          }}
        >
          <button
            type="button"
            role="checkbox"
            aria-checked={controller.hasAgreeProtocol}
            aria-label={tr('login_agree_label')}
            onClick={() => controller.agreeProtocolClick()}
            style={{
              flex: 'none',
              width: atLeastTarget(tickSide),
              height: atLeastTarget(tickSide),
              margin: `0 ${tickOverhang}`,
              display: 'grid',
              placeItems: 'center',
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
              style={{ width: tickSide, height: tickSide }}
            />
          </button>
          <p style={{ margin: 0, textAlign: 'center', lineHeight: 1.6, fontSize: fontColh(0.017) }}>
            <span style={dim}>{tr('login_agreement')}</span>
            <button type="button" style={link} onClick={() => jumpWebView(config.termsUrl, '服务条款')}>
              {tr('login_terms')}
            </button>
            <span style={dim}>{tr('login_and')}</span>
            <button type="button" style={link} onClick={() => jumpWebView(config.privacyUrl, '隐私政策')}>
              {tr('login_privacy')}
            </button>
          </p>
        </div>
      </div>
    </main>
  );
});

export default LoginPage;
