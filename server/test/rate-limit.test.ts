/*
 * Checks the limiter's counting against a clock the test moves by hand, and how a remote address
 * becomes the key it is counted under.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { addressKey, RateLimiter } from '../src/rate-limit.js';

describe('RateLimiter', () => {
  it('counts a take against every key or none, per window', () => {
    let now = 1_000;
    // Allows two takes per address and one per user in each window of 60,000 ms.
    const rate = new RateLimiter({ address: 2, user: 1 }, () => now, 60_000);
    expect(rate.take({ address: 'a', user: 1 })).toBe(true);
    // refused by its user: the address does not pay for it
    expect(rate.take({ address: 'a', user: 1 })).toBe(false);
    expect(rate.take({ address: 'a', user: 2 })).toBe(true);
    expect(rate.take({ address: 'a', user: 3 })).toBe(false);
    expect(rate.take({ address: 'b', user: undefined })).toBe(true);
    // a batch counts whole
    expect(rate.take({ address: 'c' }, 3)).toBe(false);
    // Passes only because the refused batch of 3 used up nothing of the address's 2.
    expect(rate.take({ address: 'c' }, 2)).toBe(true);
    expect(rate.take({ address: 'c' })).toBe(false);
    // Exactly one window after the first take, the counts start afresh.
    now += 60_000;
    expect(rate.take({ address: 'a', user: 1 })).toBe(true);
  });
});

describe('addressKey', () => {
  // IPv6 addresses share one key per /64 network, and an IPv4 address mapped into IPv6 counts as
  // the plain IPv4 one.
  const key = (remoteAddress: string) => addressKey({ socket: { remoteAddress } } as FastifyRequest);
  it.each([
    ['10.0.0.7', '10.0.0.7'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, expected) => {
    expect(key(address)).toBe(expected);
  });
});
