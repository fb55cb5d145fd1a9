import './Overlay.css';

/** The ripple's box, ring width and period. */
export const rippleSize = 100;
export const rippleRingWidth = 10;
export const ripplePeriodMs = 1800;

/**
 * Where the ripple's centre sits relative to the vehicle's point on the screen, for an
 * offset that says how far left (dx) and up (dy) of the point its top-left corner is.
 */
export function rippleCentreOffset(offset: readonly [number, number]): [number, number] {
  return [rippleSize / 2 - offset[0], rippleSize / 2 - offset[1]];
}

/** The pulsing ripple placed over the live vehicle: two rings that grow and fade in turn. */
export class Overlayy {
  static show(color: string) {
    return <RippleView color={color} />;
  }
}

export function RippleView({ color }: { color: string }) {
  return (
    <div
      className="ripple-view"
      data-testid="live-ripple"
      data-color={color}
      style={{ width: rippleSize, height: rippleSize, animationDuration: ripplePeriodMs + 'ms' }}
    >
      {[0, 1].map((ring) => (
        <span
          key={ring}
          className="ripple-ring"
          style={{
            borderColor: color,
            borderWidth: rippleRingWidth,
            animationDuration: ripplePeriodMs + 'ms',
            animationDelay: (ring * ripplePeriodMs) / 2 + 'ms',
          }}
        />
      ))}
    </div>
  );
}
