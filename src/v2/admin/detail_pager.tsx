import { IonBackButton, IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { LoadingOverlay } from '../common/loading_overlay';
import { VaryingHeightList } from '../common/windowed_list';
import type { ScreenState } from '../common/screen_state';
import { answerForLog, isSuccess, postService, type Fields, type ReplyEnvelope } from '../util/service_call';
import { Glyph, type GlyphName } from './admin_glyphs';

/**
 * One call of a detail screen: overlay up, the answer's envelope on "success", else
 * nothing shown. With `logAnswer` each decoded answer, whatever its status, goes to the
 * log (through `answerForLog`).
 */
export async function detailCall(
  screen: ScreenState,
  url: string,
  fields: Fields,
  options: { logAnswer?: boolean } = {},
): Promise<ReplyEnvelope | null> {
  screen.showLoader();
  const outcome = await postService(url, fields);
  if (!screen.mounted) return null;
  screen.hideLoader();
  if (outcome.kind !== 'answer') return null;
  if (options.logAnswer) console.log(answerForLog(outcome.envelope));
  return isSuccess(outcome.envelope) ? outcome.envelope : null;
}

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

function DetailTabs({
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

function DetailViews({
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
    <main className="admin-detail-body" dir="ltr">
      <div className="admin-pager" ref={pager} onScroll={onScroll}>
        {views.map((view, k) => (
          <section key={k} className="admin-pager-view" data-testid={'detail-view-' + String(k)}>
            {view}
          </section>
        ))}
      </div>
      {overlay}
    </main>
  );
}

/**
 * A detail screen: "Detail" in the app bar over its three tabs, and the tabs' views
 * under the loading overlay. `onTabTap` hears every tap on a tab.
 */
export function DetailScreen({
  testId,
  icons,
  views,
  loading,
  onTabTap,
}: {
  testId: string;
  icons: GlyphName[];
  views: ReactNode[];
  loading: boolean;
  onTabTap?: (index: number) => void;
}) {
  const { shown, show, pager, onScroll } = useDetailPager(views.length);
  return (
    <IonPage className="admin-page" data-testid={testId} dir="ltr">
      <IonHeader>
        <IonToolbar className="admin-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/admin" text="" />
          </IonButtons>
          <IonTitle>Detail</IonTitle>
        </IonToolbar>
        <DetailTabs
          icons={icons}
          shown={shown}
          onTap={(index) => {
            show(index);
            onTabTap?.(index);
          }}
        />
      </IonHeader>
      <DetailViews
        pager={pager}
        onScroll={onScroll}
        views={views}
        overlay={<LoadingOverlay visible={loading} />}
      />
    </IonPage>
  );
}

/** A card's "Unassign": the red button across the card. */
export function UnassignButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="admin-button admin-red admin-wide" onClick={onClick}>
      Unassign
    </button>
  );
}

/** A card's "Assign": the green button. */
export function AssignButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="admin-button admin-green" onClick={onClick}>
      Assign
    </button>
  );
}

/**
 * A detail tab of cards, one a row of its list, in the kit's windowed list (only the
 * cards in view are in the page); empty while the list has not come.
 */
export function CardsTab({
  rows,
  testId,
  card,
}: {
  rows: Record<string, unknown>[] | null;
  testId: string;
  card: (row: Record<string, unknown>) => ReactNode;
}) {
  return (
    <VaryingHeightList
      rows={rows}
      shownVersion={0}
      estimateHeight={80}
      className="admin-cards-list"
      renderItem={(row, index) => (
        <div className={'admin-cards-item' + (index === 0 ? ' admin-cards-first' : '')}>
          <div className="admin-card" data-testid={testId}>
            {card(row)}
          </div>
        </div>
      )}
    />
  );
}
