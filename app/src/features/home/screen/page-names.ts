// What each page of the home stack is called where it is offered by name (the page indicator).
import type { TranslationKey } from '../../../core/i18n/translations';
import type { HomePageKind } from '../page-view-controller';

const names: Record<HomePageKind, TranslationKey> = {
  discover: 'discover',
  main: 'home_page_main',
  stream: 'home_page_stream',
};

export function pageNameKey(kind: HomePageKind | undefined): TranslationKey {
  return names[kind ?? 'main'];
}
