// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapFrameViewProps } from '../../src/v2/common/map/map_frame_view';
import {
  RouteMapScreen,
  type RouteMapScreenProps,
  type RouteMapState,
} from '../../src/v2/common/route_map_screen';
import { AppTheme } from '../../src/v2/util/AppTheme';

// Tells React that updates here are wrapped in act; without the flag it warns that the environment
// does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The map view itself needs a browser with WebGL; here it is a box that shows its camera.
vi.mock('../../src/v2/common/map/map_frame_view', () => ({
  // The factory replaces the whole module, so frameDrawing needs a stub too. The zoom is written
  // into a data attribute so that a test can read which camera the view received.
  MapFrameView: (props: MapFrameViewProps) => (
    <div data-testid="map-view" data-zoom={String(props.initialCamera?.zoom)} />
  ),
  frameDrawing: () => ({}),
}));

/**
 * Supplies only the members listed here, hence the cast through unknown. Overrides are spread last
 * and win.
 */
function fakeState(overrides: Partial<RouteMapState> = {}): RouteMapState {
  return {
    mapType: 'normal',
    cameraPosition: { target: { latitude: 1, longitude: 2 }, zoom: 14, tilt: 30, bearing: 0 },
    isLoading: false,
    changeMapType: vi.fn(),
    ...overrides,
  } as unknown as RouteMapState;
}

describe('the route screens’ frame view', () => {
  let root: Root;
  let host: HTMLElement;
  // Makes a new state on every call unless one is passed, so a test about a state that persists
  // between drawings must render directly. Rendering inside act makes the result visible to the
  // next line.
  const draw = (props: Partial<RouteMapScreenProps>) =>
    act(() => root.render(<RouteMapScreen name="route_screen" state={fakeState()} {...props} />));
  const byTestId = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);

  beforeEach(() => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });

  // Captured while the describe body runs, before any test changes the theme. AppTheme is shared,
  // so afterEach writes these values back.
  const themeBefore = { background: AppTheme.background_bnav, item: AppTheme.itemcolor_bnav };

  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    AppTheme.background_bnav = themeBefore.background;
    AppTheme.itemcolor_bnav = themeBefore.item;
  });

  // The presence of filterBar decides the case: with it the app bar appears and the arrow goes,
  // without it the reverse.
  it.each([
    { screen: 'a today screen', props: {}, backArrow: true, appBar: false },
    {
      screen: 'a ranged screen',
      props: { filterBar: { title: 'History View', onOpenFilter: () => undefined } },
      backArrow: false,
      appBar: true,
    },
  ])('$screen: back arrow over the map or the app bar, never both', ({ props, backArrow, appBar }) => {
    draw(props);
    expect(byTestId('map-back') !== null).toBe(backArrow);
    expect(host.querySelector('ion-header') !== null).toBe(appBar);
    if (appBar) expect(host.querySelector('ion-title')?.textContent).toBe('History View');
  });

  it('the sort action of the app bar opens the filter panel', () => {
    const onOpenFilter = vi.fn();
    draw({ filterBar: { title: 'Replay View', onOpenFilter } });
    act(() => byTestId('open-filter')!.click());
    expect(onOpenFilter).toHaveBeenCalledOnce();
  });

  it.each([
    {
      screen: 'following the theme',
      layersColors: undefined,
      background: 'rgb(76, 175, 80)',
      icon: 'rgb(255, 235, 59)',
    },
    {
      screen: 'with fixed colours',
      layersColors: { background: 'rgba(0, 0, 0, 0.38)', iconColor: '#FFFFFF' },
      background: 'rgba(0, 0, 0, 0.38)',
      icon: 'rgb(255, 255, 255)',
    },
  ])('the layers button $screen under a themed bottom bar', ({ layersColors, background, icon }) => {
    // The theme colours are ARGB numbers: 0xff4caf50 splits into ff, 4c, af and 50, which reads
    // rgb(76, 175, 80). They are set before drawing, and fixed colours must win over them in the
    // second case.
    AppTheme.background_bnav = 0xff4caf50;
    AppTheme.itemcolor_bnav = 0xffffeb3b;
    draw({ layersColors });
    const button = byTestId('layers-button')!;
    expect(button.style.background).toBe(background);
    expect(button.querySelector<HTMLElement>('app-icon')!.style.color).toBe(icon);
  });

  it('the touch icon opens the summary, and the sheet shows only while it has lines', () => {
    const onOpen = vi.fn();
    draw({ summary: { lines: null, onOpen, onClose: () => undefined } });
    act(() => byTestId('touch-icon')!.click());
    expect(onOpen).toHaveBeenCalledOnce();
    // The click only calls onOpen; the sheet depends on the lines passed in, which are still null.
    // It appears once the owner draws again with lines.
    expect(byTestId('summary-sheet')).toBeNull();
    draw({ summary: { lines: [['Total Driven', '1.00 Km.']], onOpen, onClose: () => undefined } });
    expect(byTestId('summary-sheet')!.textContent).toContain('1.00 Km.');
  });

  it('without a summary there is no touch icon', () => {
    draw({});
    expect(byTestId('touch-icon')).toBeNull();
  });

  it('the map keeps the camera of its first drawing', () => {
    const state = fakeState();
    act(() => root.render(<RouteMapScreen name="route_screen" state={state} />));
    // The same state object is drawn again with zoom 5, but the view must still receive 14. Later
    // camera changes therefore do not reach the map through its initial camera.
    state.cameraPosition = { ...state.cameraPosition, zoom: 5 };
    act(() => root.render(<RouteMapScreen name="route_screen" state={state} />));
    expect(byTestId('map-view')!.dataset.zoom).toBe('14');
  });

  it('the spinner shows while the state is loading', () => {
    act(() => root.render(<RouteMapScreen name="route_screen" state={fakeState({ isLoading: true })} />));
    expect(host.querySelector('.rh-loading')).not.toBeNull();
    act(() => root.render(<RouteMapScreen name="route_screen" state={fakeState({ isLoading: false })} />));
    expect(host.querySelector('.rh-loading')).toBeNull();
  });

  it('puts the map inset, the controls over the map and the panel under it', () => {
    draw({
      mapTop: 10,
      mapControls: <button data-testid="own-control" />,
      panel: <div data-testid="own-panel" />,
    });
    expect(host.querySelector<HTMLElement>('.rh-screen')!.style.top).toBe('10px');
    // The controls must be children of the map box to lie over it, while the panel must be its
    // next sibling so that it takes the space below.
    expect(byTestId('own-control')!.parentElement!.className).toBe('rh-map');
    expect(byTestId('own-panel')!.previousElementSibling!.className).toBe('rh-map');
    // The name given to the screen serves as its test id.
    expect(byTestId('route_screen')).not.toBeNull();
  });
});
