/*
 * Checks which addresses the web frame will load and that the '/webpage' route opens only when it
 * is given a usable one. The table of cases calls frameAddress directly, while the last test goes
 * through the app's route table with a navigator of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshWorld } from '../../test/fakes';
import { registry } from '../../core/registry';
import { AccountInfoService } from '../account/account-info-service';
import { Navigator } from '../../core/navigation/navigator';
import { AppPages } from '../../routes';
import { frameAddress, WebPageController } from './web-page-controller';

describe('document page', () => {
  beforeEach(() => {
    freshWorld();
    registry.put(AccountInfoService, new AccountInfoService());
  });

  it.each([
    ['http://127.0.0.1:8700/web/docs/terms', 'http://127.0.0.1:8700/web/docs/terms'],
    ['https://example.com/privacy', 'https://example.com/privacy'],
    [undefined, 'about:blank'],
    ['', 'about:blank'],
    ['javascript:alert(1)', 'about:blank'],
    ['not a url', 'about:blank'],
  ])('frame address for %s is %s', (url, expected) => {
    // A missing, empty, unparsable or script address becomes 'about:blank', so the frame still
    // gets something it can load.
    expect(frameAddress(url)).toBe(expected);
  });

  it('the binding gives the controller the route\'s "url"; without one the page does not open', () => {
    const nav = new Navigator({ history: null, transitionMs: 0 });
    nav.configure(AppPages);
    nav.start('/music/player');
    nav.toNamed('/webpage', { url: 'http://docs.test/terms', title: '服务条款' });
    expect(registry.find(WebPageController).url).toBe('http://docs.test/terms');
    // Leaves the page opened above, so that the final stack check can show that neither refused
    // call added an entry.
    nav.back();
    expect(nav.toNamed('/webpage')).toBeUndefined();
    expect(nav.toNamed('/webpage', { url: 'javascript:alert(1)' })).toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/music/player']);
  });
});
