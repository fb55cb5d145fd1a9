import { useEffect, useRef } from 'react';
import { useScreenPlace } from './screen_place';

/** Below the overlays' own priority, so an open picker closes before the panel under it. */
const panelBackPriority = 95;

/**
 * A panel laid over a screen closes by the phone's back button and by Escape, as it
 * does by a tap outside it, before the screen itself is left. Once its screen has left
 * the stack (its page may still be drawn) the panel takes neither: the back button then
 * belongs to the screen below.
 */
export function usePanelDismiss(onClose: () => void): void {
  const close = useRef(onClose);
  close.current = onClose;
  const place = useScreenPlace();
  useEffect(() => {
    const onBack = (event: Event) => {
      if (place?.left) return;
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        panelBackPriority,
        () => close.current(),
      );
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !place?.left) close.current();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [place]);
}
