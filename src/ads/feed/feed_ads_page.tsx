// A feed slot that shows one ad when the user may see ads, sized to what the ad rendered.
import { useEffect, useState } from 'preact/hooks';
import { platform } from '../../platform/platform';
import { reportDeviceError } from '../../utils/log';
import { w } from '../../utils/screen';
import { UserRole, UserUtil } from '../../utils/user_util';
import { PersistentPlatformView } from '../../views/keep_alive';
import { AdUtil } from '../ad_util';
import { GroMoreUtils } from '../gromore_utils';
import { GromoreFeedView } from './gromore_feed_view';

export function FeedAdsPage() {
  const [height, setHeight] = useState(() => w(1));
  const [adUUID, setAdUUID] = useState('');
  const [isShow, setIsShow] = useState(false);
  // The counter's value is never read; raising it just forces a new render when the app resumes.
  const [, redraw] = useState(0);

  useEffect(() => {
    // The id and the only-splash answer may arrive after unmounting; this flag keeps them from
    // setting state then.
    let alive = true;
    const off = platform.lifecycle.subscribe((s) => {
      if (s === 'resumed' && alive) redraw((n) => n + 1);
    });
    AdUtil.getFeedUUid().then(
      (id) => alive && setAdUUID(id),
      (e) => reportDeviceError('feed view id', e, undefined),
    );
    const vip = UserUtil.isTemporaryVip();
    GroMoreUtils.get()
      .isOnlySplashAd()
      .then((onlySplash) => {
        // The VIP state was taken at mount, but the role is read when this answer arrives, so a
        // role loaded meanwhile counts.
        if (alive) setIsShow(!vip && !onlySplash && AdUtil.userRole !== UserRole.blacklisted);
      });
    return () => {
      alive = false;
      off();
    };
  }, []);

  if (!isShow) return null;
  // Permission and id arrive independently: the slot stays hidden until there is an id, and the
  // key then mounts a fresh view for it.
  return (
    <div class="feed-slot" style={{ height: `${height}px`, display: adUUID ? undefined : 'none' }}>
      <PersistentPlatformView key={adUUID}>
        <GromoreFeedView
          adUUID={adUUID}
          callback={{
            onRenderSuccess: (h) => setHeight(h > 0 ? h : w(1)),
            onCancel: () => setHeight(0.1),
          }}
        />
      </PersistentPlatformView>
    </div>
  );
}
