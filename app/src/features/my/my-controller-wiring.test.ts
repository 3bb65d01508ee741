import { afterEach, describe, expect, it, vi } from 'vitest';
import { dlog } from '../../core/log';
import { registry } from '../../core/registry';
import { sessionEnd } from '../../core/session-end';
import { homeControllers } from '../home/home-controllers';
import { MyController } from './my-controller';

// The home screen registers the profile controller, so the steps that reach it by name (sign-in's
// profile fetch, the clearing at the end of a session) find it instead of skipping it.
afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

describe('the profile controller on the home screen', () => {
  it('is found by name and cleared when the session ends, with no step skipped', () => {
    registry.reset();
    const warnings = vi.spyOn(dlog, 'logW');
    homeControllers();
    const my = registry.findNamed<MyController>('MyController');
    expect(my).toBeInstanceOf(MyController);
    my!.updateNickNameUI('Ada');
    my!.updateMyAvatarUrl('avatars/7/a.png');

    sessionEnd.run({ reason: 'signOut', signOutOfGoogle: false, tag: 'test' });
    expect(my!.nickname).toBe('');
    expect(my!.avatarUrl).toBe('');
    expect(warnings.mock.calls.filter(([m]) => String(m).includes('is not registered'))).toEqual([]);
  });
});
