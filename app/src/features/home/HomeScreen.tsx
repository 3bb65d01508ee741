// The home screen of "/music/player": the animated background, the page stack, two shading bands, the
// main page, the avatar button and the page indicator, bottom to top. It only chooses what is shown and
// forwards taps; the controllers hold the rules.
import { useMemo, type ReactElement } from 'react';
import { homeControllers } from './home-controllers';
import { MainPage } from './main-page/MainPage';
import { AvatarButton } from './screen/AvatarButton';
import { HomeBackground } from './screen/HomeBackground';
import { HomeIndicator } from './screen/HomeIndicator';
import { HomePager } from './screen/HomePager';
import { ShadingBands } from './screen/ShadingBands';
import { useUnfocusOnTap } from './screen/use-unfocus-on-tap';
import { ReferenceSheetSlot } from '../search/ReferenceSheetSlot';
import './screen/home-screen.css';

export default function HomeScreen(): ReactElement {
  const c = useMemo(homeControllers, []);
  // A tap anywhere, even on a control, closes the keyboard.
  const taps = useUnfocusOnTap(() => c.detail.promptFocusNode);
  return (
    <main data-route="/music/player" className="zp-home" {...taps}>
      <HomeBackground web={c.detail.webController} />
      <HomePager pages={c.pages} />
      <ShadingBands pages={c.pages} />
      <MainPage />
      <AvatarButton detail={c.detail} />
      <HomeIndicator pages={c.pages} />
      <ReferenceSheetSlot />
    </main>
  );
}
