import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { Ads, adUnits } from '../ads';
import type { BannerAd } from '../platform/ads';
import { textSize, tones } from '../theme';

/** The largest height an inline banner may take. */
const MAX_HEIGHT = 140;
/** A banner narrower than this waits for a wider layout before it asks for an ad. */
const MIN_WIDTH = 40;

export interface AdBannerProps {
  /** Runs once, after the ad has loaded and the banner has taken its size. */
  onLoaded?: () => void;
}

/** The width a banner is offered: its box's width, else the screen's. */
export function offeredWidth(boxWidth: number): number {
  if (!Number.isFinite(boxWidth) || boxWidth <= 0) return globalThis.innerWidth || 0;
  return boxWidth;
}

/**
 * A banner ad that sizes itself to the width its parent offers. It takes no space until its ad has
 * loaded, and for good when the ad cannot be loaded; it never shows a failure.
 */
export function AdBanner({ onLoaded }: AdBannerProps) {
  const probe = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const ad = useRef<BannerAd | null>(null);
  const requested = useRef(false);
  const mounted = useRef(true);
  const onLoadedRef = useRef(onLoaded);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => {
    onLoadedRef.current = onLoaded;
  }, [onLoaded]);

  const _load = useCallback(async (width: number) => {
    try {
      await Ads.ensureInit();
      if (!mounted.current) return;
      const whole = Math.trunc(width);
      const p = await Ads.platform();
      if (!mounted.current) return;
      const banner: BannerAd = p.createBanner(
        { adUnitId: adUnits.banner, width: whole, maxHeight: MAX_HEIGHT },
        {
          onLoaded: () => {
            void (async () => {
              let given: { width: number; height: number } | null;
              try {
                given = await banner.size();
              } catch {
                given = null;
              }
              if (!mounted.current) {
                banner.release();
                return;
              }
              setSize({ width: given?.width || whole, height: given?.height || 100 });
              onLoadedRef.current?.();
            })();
          },
          onFailedToLoad: () => {
            banner.release();
            if (ad.current === banner) ad.current = null;
          },
        },
      );
      ad.current = banner;
      await banner.load();
    } catch {
      // No ad: the banner stays empty.
    }
  }, []);

  // Watches the width it is offered; the one load starts, as a task of its own, at the first
  // width above 40.
  useEffect(() => {
    mounted.current = true;
    const el = probe.current;
    if (!el) return;
    const check = () => {
      if (requested.current) return;
      const width = offeredWidth(el.getBoundingClientRect().width);
      if (width > MIN_WIDTH) {
        requested.current = true;
        setTimeout(() => void _load(width), 0);
      }
    };
    check();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(check) : null;
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      mounted.current = false;
      const held = ad.current;
      ad.current = null;
      if (held?.alive) held.release();
    };
  }, [_load]);

  useEffect(() => {
    if (size && host.current && ad.current?.alive) ad.current.attach(host.current);
  }, [size]);

  return (
    <Box ref={probe} data-testid="ad-banner" data-state={size ? 'loaded' : 'empty'} sx={{ width: '100%', minWidth: 0 }}>
      {size && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pb: '6px' }}>
          <Box
            component="span"
            sx={{ fontSize: textSize.micro, fontWeight: 700, letterSpacing: '0.8px', color: tones.faint, lineHeight: 1.6 }}
            lang="fr"
          >
            Publicité
          </Box>
          <Box ref={host} data-testid="ad-banner-slot" sx={{ width: size.width, height: size.height, maxWidth: '100%', overflow: 'hidden' }} />
        </Box>
      )}
    </Box>
  );
}
