import { useEffect, useState } from 'react';
import { bannerStore, type Banner } from '../utils/alert';
import { Palette, readableOn } from '../values/values';
import { useListenable } from '../binding/listenable';
import { Texts } from './texts';
import './widgets.css';

function BannerView({ banner }: { banner: Banner }) {
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setLeaving(true), Math.max(0, bannerStore.lifetimeMs - 300));
    return () => clearTimeout(t);
  }, []);
  const background = banner.kind === 'error' ? Palette.errorRed : Palette.successGreen;
  return (
    <div
      className={`w-banner ${leaving ? 'leaving' : ''}`}
      role={banner.kind === 'error' ? 'alert' : 'status'}
      data-testid={`banner-${banner.kind}`}
      style={{ background, position: 'absolute', top: 0, left: 0, right: 0 }}
    >
      {/* large text, so that white reads on the red (3.2:1); on the green only black does */}
      {Texts.largeBold(banner.text, { color: readableOn(background, true), maxLines: null })}
    </div>
  );
}

/** Shows the banners of `Alerts` at the top of the screen, each over the ones before it. */
export function BannerHost() {
  useListenable(bannerStore, () => bannerStore.changeCount);
  return (
    <div className="w-banner-host" aria-live="polite">
      {bannerStore.banners.map((b) => (
        <BannerView key={b.id} banner={b} />
      ))}
    </div>
  );
}
