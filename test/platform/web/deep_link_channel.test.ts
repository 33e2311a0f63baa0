/*
 * Passes a link between two ends of a BroadcastChannel and checks the answer: true once a
 * listening app has taken it, false when the wait runs out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEEP_LINK_CHANNEL, receiveLinks } from '../../../src/platform/web/deep_link_channel';
import { handOverLink } from '../../../src/platform/web/deep_link_hand_over';

describe('handing a link to the app tab', () => {
  // Closed after each test, because a channel left open could answer the second test's hand-over.
  let app: BroadcastChannel | null = null;
  afterEach(() => {
    app?.close();
    app = null;
  });

  it('a running app takes the link and says so', async () => {
    const got: string[] = [];
    app = new BroadcastChannel(DEEP_LINK_CHANNEL);
    receiveLinks(app, (url) => got.push(url));
    expect(await handOverLink('driver://paid?id=1', 1000)).toBe(true);
    expect(got).toEqual(['driver://paid?id=1']);
  });

  it('with no app tab the hand-over times out, so the return page starts the app itself', async () => {
    expect(await handOverLink('driver://paid?id=2', 50)).toBe(false);
  });
});
