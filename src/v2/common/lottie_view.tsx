import { useEffect, useRef, type CSSProperties } from 'react';
import { afterNextPaint } from './after_paint';

/**
 * A vector animation from a JSON asset, played with the light Lottie player loaded on
 * first use (after the next paint): looping, or once when `loop` is false.
 */
export function LottieView({
  asset,
  style,
  testId,
  loop = true,
}: {
  asset: string;
  loop?: boolean;
  style?: CSSProperties;
  testId?: string;
}) {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let ended = false;
    let destroy: (() => void) | null = null;
    // The player loads after the screen's first picture is painted, not in its way.
    const cancelLoad = afterNextPaint(() => {
      import('lottie-web/build/player/lottie_light')
        .then(({ default: lottie }) => {
          if (ended || !holder.current) return;
          const animation = lottie.loadAnimation({
            container: holder.current,
            renderer: 'svg',
            loop,
            autoplay: true,
            path: asset,
          });
          destroy = () => animation.destroy();
        })
        .catch((error: unknown) => console.log('animation not played: ' + String(error)));
    });
    return () => {
      ended = true;
      cancelLoad();
      destroy?.();
    };
  }, [asset, loop]);
  return <div ref={holder} style={style} data-testid={testId} aria-hidden="true" />;
}
