// A feed slot that shows one ad when the user may see ads, sized to what the ad rendered.
import { useEffect, useState } from 'preact/hooks';
import { AdUtil } from '../ads/ad_util';
import { GroMoreUtils } from '../ads/gromore_utils';
import { PersistentPlatformView, useKeptPlace } from '../common/keep_alive';
import { reportDeviceError } from '../platform/log';
import { platform } from '../platform/platform';
import { UserRole, UserUtil } from '../utils/user_util';
import { GromoreFeedView } from './gromore_feed_view';
import './feed.css';

interface SlotState {
  /** What the ad rendered, in px; null until then: one design unit (CSS). */
  height?: number | null;
  adUUID?: string;
  isShow?: boolean;
}

export function FeedAdsPage() {
  // In a list that unmounts what scrolls away, the slot's place keeps its ad id and height.
  const kept = (useKeptPlace()?.state ?? null) as SlotState | null;
  const [height, setHeightState] = useState<number | null>(() => kept?.height ?? null);
  const [adUUID, setAdUUIDState] = useState(() => kept?.adUUID ?? '');
  const [isShow, setIsShow] = useState(() => kept?.isShow ?? false);
  const [, redraw] = useState(0);
  const setHeight = (h: number | null) => {
    if (kept) kept.height = h;
    setHeightState(h);
  };
  const setAdUUID = (id: string) => {
    if (kept) kept.adUUID = id;
    setAdUUIDState(id);
  };

  useEffect(() => {
    let alive = true;
    const off = platform.lifecycle.subscribe((s) => {
      if (s === 'resumed' && alive) redraw((n) => n + 1);
    });
    if (!kept?.adUUID) {
      AdUtil.getFeedUUid().then(
        (id) => alive && setAdUUID(id),
        (e) => reportDeviceError('feed view id', e, undefined),
      );
    }
    const vip = UserUtil.isTemporaryVip();
    GroMoreUtils.get()
      .isOnlySplashAd()
      .then((onlySplash) => {
        const show = !vip && !onlySplash && AdUtil.userRole !== UserRole.blacklisted;
        if (kept) kept.isShow = show;
        if (alive) setIsShow(show);
      });
    return () => {
      alive = false;
      off();
    };
  }, []);

  if (!isShow) return null;
  return (
    <div
      class="feed-slot"
      style={{ height: height === null ? 'var(--u)' : `${height}px`, display: adUUID ? undefined : 'none' }}
    >
      <PersistentPlatformView key={adUUID} viewKey={adUUID}>
        <GromoreFeedView
          adUUID={adUUID}
          callback={{
            onRenderSuccess: (h) => setHeight(h > 0 ? h : null),
            onCancel: () => setHeight(0.1),
          }}
        />
      </PersistentPlatformView>
    </div>
  );
}
