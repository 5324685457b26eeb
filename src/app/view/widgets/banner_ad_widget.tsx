/*
 * Requests a banner ad when enough of its frame is visible and puts the ad in a slot once it has
 * loaded. Visibility changes drive loadAd, the ad's listener reports back, and the state it sets
 * decides between placeholder, spinner and slot. Refs hold the flags that callbacks must read at
 * once, while the matching state is there to redraw.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { type AdManager, type AdType, adManager } from "../../../core/services/ads/ad_manager";
import { type BannerAd, standardBannerSize } from "../../../platform/ad_network/ad_network_port";
import { useVisibleFraction } from "../../../platform/visibility/use_visible_fraction";
import { bottomBarAttribute } from "../common/bottom_bar";
import styles from "./banner_ad_widget.module.css";

export interface BannerAdWidgetProps {
  adType: AdType;
  width?: number;
  /** Height of the placeholder and the least height of a loaded banner. */
  minHeight?: number;
  visibilityThreshold?: number;
  showLoader?: boolean;
  manager?: AdManager;
}

interface BannerView {
  isLoaded: boolean;
  isLoading: boolean;
  adHeight: number;
}

/** A banner that loads once it is on screen, and again only after it has been out of view after a failure. */
export function BannerAdWidget({
  adType,
  width = 320,
  minHeight = 10,
  visibilityThreshold = 0.1,
  showLoader = true,
  manager = adManager,
}: BannerAdWidgetProps) {
  const [view, setView] = useState<BannerView>({ isLoaded: false, isLoading: false, adHeight: minHeight });
  const frame = useRef<HTMLDivElement>(null);
  const slot = useRef<HTMLDivElement>(null);
  const bannerAd = useRef<BannerAd | null>(null);
  const isInitialized = useRef(false);
  const isVisible = useRef(false);
  const isLoading = useRef(false);
  const isLoaded = useRef(false);
  const mounted = useRef(true);

  const loadAd = useCallback(() => {
    // The flag is set before the request goes out, so a second call during a load cannot start
    // another banner.
    if (isLoading.current) return;
    isLoading.current = true;
    setView((v) => ({ ...v, isLoading: true }));
    const banner = manager.adNetwork.createBanner({
      adUnitId: manager.getAdUnitIdForType(adType),
      size: standardBannerSize,
      request: {},
      listener: {
        onAdLoaded: (ad) => {
          isLoading.current = false;
          if (!mounted.current) return;
          isLoaded.current = true;
          // The larger height wins: an ad 50 high with a minHeight of 10 gives 50, and with a
          // minHeight of 90 gives 90.
          setView({ isLoaded: true, isLoading: false, adHeight: Math.max(ad.size.height, minHeight) });
        },
        onAdFailedToLoad: (ad) => {
          ad.dispose();
          // Clearing the flag without calling loadAd leaves the retry to the next time the frame
          // comes into view.
          isLoading.current = false;
          if (!mounted.current) return;
          isLoaded.current = false;
          setView((v) => ({ ...v, isLoaded: false, isLoading: false }));
        },
      },
    });
    bannerAd.current = banner;
    void banner.load();
  }, [adType, manager, minHeight]);

  useVisibleFraction(frame, (fraction) => {
    const visible = fraction > visibilityThreshold;
    // Only crossings of the threshold go on: a move from 0.5 to 0.9 stops here, so scrolling
    // within view does not request a failed ad again.
    if (visible === isVisible.current) return;
    isVisible.current = visible;
    if (!visible) return;
    if (!isInitialized.current) {
      isInitialized.current = true;
      loadAd();
    } else if (!isLoaded.current && !isLoading.current) {
      loadAd();
    }
  });

  useEffect(() => {
    // Set again on mount because React's Strict Mode, in development, runs the cleanup and then
    // the effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      bannerAd.current?.dispose();
    };
  }, []);

  const showBanner = view.isLoaded && bannerAd.current !== null;

  // Attaching waits for this effect because the slot element exists only after the render that
  // turned showBanner true.
  useEffect(() => {
    if (showBanner && slot.current) bannerAd.current?.attach(slot.current);
  }, [showBanner]);

  return (
    <div
      ref={frame}
      className={styles.frame}
      style={{ width, height: showBanner ? view.adHeight : minHeight }}
      data-testid="banner-ad"
      {...{ [bottomBarAttribute]: true }}
    >
      {showBanner ? (
        <div ref={slot} className={styles.slot} />
      ) : (
        showLoader &&
        view.isLoading && <span role="progressbar" aria-label="Loading ad" className={styles.spinner} />
      )}
    </div>
  );
}
