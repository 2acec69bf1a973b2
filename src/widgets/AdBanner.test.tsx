/*
 * Checks when a banner asks for an ad, what size it takes, and how its ad is released after a
 * failure or an early unmount. A test sets boxWidth, and whichever AdsFake switches it needs,
 * before rendering, because the banner measures its box in a mount effect and starts loading from
 * a timer. It then waits in settle and reads the outcome from AdsFake.banners and the DOM. The
 * tests share this state, so beforeEach resets it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ads } from '../ads';
import { AdsFake } from '../platform/adsFake';
import { AdBanner, offeredWidth } from './AdBanner';

// jsdom lays nothing out: each test says how wide the banner's box is.
let boxWidth = 0;
const realRect = HTMLElement.prototype.getBoundingClientRect;

beforeEach(() => {
  AdsFake.reset();
  AdsFake.bannerDelayMs = 0;
  Ads._init = null;
  boxWidth = 0;
  // A plain function rather than an arrow, so that `this` is the measured element. boxWidth is
  // read at call time, so a test can change it between renders.
  HTMLElement.prototype.getBoundingClientRect = function rect(this: HTMLElement) {
    const w = this.dataset.testid === 'ad-banner' ? boxWidth : 0;
    return { width: w, height: 0, top: 0, left: 0, right: w, bottom: 0, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
  };
});

afterEach(() => {
  HTMLElement.prototype.getBoundingClientRect = realRect;
});

/**
 * Lets real time pass inside act, so that the load's zero-delay timer, the promises behind it and
 * their state updates can run before a test looks.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe('AdBanner', () => {
  it('asks for an ad only when offered more than 40 pixels', async () => {
    // The comparison is strict, so 40 is refused. This first banner stays mounted without
    // measuring again, so the single request below, 41 wide, comes from the second one.
    boxWidth = 40;
    render(<AdBanner />);
    await settle();
    expect(AdsFake.banners).toHaveLength(0);

    boxWidth = 41;
    render(<AdBanner />);
    await settle();
    expect(AdsFake.banners.map((b) => [b.width, b.maxHeight])).toEqual([[41, 140]]);
  });

  it('takes the screen width when its box has none, cut to a whole number', async () => {
    boxWidth = 0;
    // With no box width the window's 390.6 is used, and Math.trunc makes it 390; rounding would
    // ask for 391, wider than the screen.
    vi.stubGlobal('innerWidth', 390.6);
    render(<AdBanner />);
    await settle();
    expect(AdsFake.banners[0]?.width).toBe(390);
    vi.unstubAllGlobals();
    expect(offeredWidth(Number.NaN)).toBe(globalThis.innerWidth);
  });

  it('shows the label and the ad at the size the platform gave, then runs onLoaded once', async () => {
    boxWidth = 320;
    const onLoaded = vi.fn();
    render(<AdBanner onLoaded={onLoaded} />);
    await settle();
    // The platform answers in its own time: wait for the loaded ad, not for a fixed delay.
    await waitFor(() => expect(onLoaded).toHaveBeenCalled());
    expect(screen.getByText('Publicité')).toBeInTheDocument();
    const slot = screen.getByTestId('ad-banner-slot');
    expect(slot).toHaveStyle({ width: '320px', height: '60px' });
    expect(screen.getByTestId('fake-ad-creative')).toBeInTheDocument();
    expect(onLoaded).toHaveBeenCalledTimes(1);
  });

  it('falls back to the requested width by 100 when the platform reports no size', async () => {
    boxWidth = 300;
    AdsFake.bannerSize = null;
    render(<AdBanner />);
    await settle();
    expect(screen.getByTestId('ad-banner-slot')).toHaveStyle({ width: '300px', height: '100px' });
  });

  it('stays empty when its ad fails, and leaves the screen without error', async () => {
    boxWidth = 300;
    AdsFake.banner = 'fail';
    const onLoaded = vi.fn();
    const view = render(<AdBanner onLoaded={onLoaded} />);
    await settle();
    expect(screen.getByTestId('ad-banner')).toHaveAttribute('data-state', 'empty');
    expect(screen.getByTestId('ad-banner')).toBeEmptyDOMElement();
    expect(screen.queryByText('Publicité')).toBeNull();
    // The failure handler has already released the ad and cleared the reference, so the unmount
    // below has no ad left to release.
    expect(AdsFake.banners[0]?.state).toBe('released');
    view.unmount();
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('releases an ad that loads after the banner left the screen, without a callback', async () => {
    boxWidth = 300;
    // After 5 ms the request has been made but the ad needs 30, so the unmount falls between the
    // two. The two settles, about 40 ms, then outlast the answer.
    AdsFake.bannerDelayMs = 30;
    const onLoaded = vi.fn();
    const view = render(<AdBanner onLoaded={onLoaded} />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(AdsFake.banners).toHaveLength(1);
    view.unmount();
    await settle();
    await settle();
    expect(AdsFake.banners[0]?.state).toBe('released');
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('four banners initialise the advertising service once and never load twice', async () => {
    boxWidth = 300;
    const view = render(
      <>
        <AdBanner />
        <AdBanner />
        <AdBanner />
        <AdBanner />
      </>,
    );
    await settle();
    expect(AdsFake.inits).toBe(1);
    expect(AdsFake.banners).toHaveLength(4);
    // The rerender keeps the same four instances, whose requested flag is already set, so a new
    // width cannot start another load.
    boxWidth = 200;
    view.rerender(
      <>
        <AdBanner />
        <AdBanner />
        <AdBanner />
        <AdBanner />
      </>,
    );
    await settle();
    expect(AdsFake.banners).toHaveLength(4);
  });
});
