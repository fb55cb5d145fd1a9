import { useRef, useState, type ReactNode } from 'react';
import { Glyph, type GlyphName } from './admin_glyphs';

/**
 * The detail screens' three tabs: icon tabs in the app bar over views that can also be
 * swiped (a scroll-snap pager), left to right in every language. A tap on a tab, also
 * the shown one, reports it; a swipe only changes the shown tab.
 */
export function useDetailPager(count: number) {
  const [shown, setShown] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const show = (index: number) => {
    setShown(index);
    const element = pager.current;
    element?.scrollTo?.({ left: index * element.clientWidth, behavior: 'instant' });
  };
  const onScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index !== shown && index >= 0 && index < count) setShown(index);
  };
  return { shown, show, pager, onScroll };
}

export function DetailTabs({
  icons,
  shown,
  onTap,
}: {
  icons: GlyphName[];
  shown: number;
  onTap: (index: number) => void;
}) {
  return (
    <div className="admin-detail-tabs" role="tablist" dir="ltr">
      {icons.map((icon, k) => (
        <button
          key={k}
          type="button"
          role="tab"
          aria-selected={k === shown}
          aria-label={'Tab ' + String(k + 1)}
          className={k === shown ? 'selected' : ''}
          onClick={() => onTap(k)}
        >
          <Glyph name={icon} />
        </button>
      ))}
    </div>
  );
}

export function DetailViews({
  pager,
  onScroll,
  views,
  overlay,
}: {
  pager: React.RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  views: ReactNode[];
  overlay: ReactNode;
}) {
  return (
    <div className="admin-detail-body" dir="ltr">
      <div className="admin-pager" ref={pager} onScroll={onScroll}>
        {views.map((view, k) => (
          <section key={k} className="admin-pager-view" data-testid={'detail-view-' + String(k)}>
            {view}
          </section>
        ))}
      </div>
      {overlay}
    </div>
  );
}
