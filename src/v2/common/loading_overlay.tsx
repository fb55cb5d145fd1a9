import type { CSSProperties } from 'react';
import { LottieView } from './lottie_view';
import './loading_overlay.css';

/** The truck animation shown by the "truck" form of the overlay. */
export const loadingTruckAsset = 'assets/animations/loadingtruck.json';

export type LoadingOverlayForm = 'cover' | 'bare' | 'truck';

export interface LoadingOverlayProps {
  /** The screen's loading flag; the overlay takes no space and no touches while it is clear. */
  visible?: boolean;
  /**
   * "cover": a translucent black layer over the whole screen with a spinner, taking
   * every touch; "bare": the spinner alone; "truck": the looping truck animation. Both
   * of the last two leave the screen usable.
   */
  form?: LoadingOverlayForm;
  /** The covering layer's alpha: 0x1F (light, the default) or 0x73 (dark). */
  alpha?: number;
  /** The truck's height as a share of the screen height (0.15 by default). */
  truckHeight?: number;
}

/** A circular progress indicator with a stroke 4 wide. */
export function CircularProgress() {
  return (
    <svg
      className="circular-progress"
      viewBox="0 0 48 48"
      width="40"
      height="40"
      role="progressbar"
      aria-busy="true"
    >
      <circle cx="24" cy="24" r="18" fill="none" strokeWidth="4" />
    </svg>
  );
}

/** The truck animation, played with the light Lottie player loaded on first use. */
function LoadingTruck({ heightShare }: { heightShare: number }) {
  const style = { height: `${heightShare * 100}vh` } as CSSProperties;
  return (
    <div className="loading-truck" style={style} role="progressbar" aria-busy="true">
      <LottieView asset={loadingTruckAsset} style={{ width: '100%', height: '100%' }} />
    </div>
  );
}

/** The layer shown over a screen while one of its service calls is under way. */
export function LoadingOverlay({
  visible = true,
  form = 'cover',
  alpha = 0x1f,
  truckHeight = 0.15,
}: LoadingOverlayProps) {
  if (!visible) return null;
  if (form === 'truck') {
    return (
      <div className="loading-overlay loading-overlay-passive">
        <LoadingTruck heightShare={truckHeight} />
      </div>
    );
  }
  if (form === 'bare') {
    return (
      <div className="loading-overlay loading-overlay-passive">
        <CircularProgress />
      </div>
    );
  }
  const style = { backgroundColor: `rgba(0, 0, 0, ${(alpha & 0xff) / 255})` } as CSSProperties;
  return (
    <div className="loading-overlay loading-overlay-cover" style={style}>
      <CircularProgress />
    </div>
  );
}
