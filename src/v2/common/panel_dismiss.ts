import { useEffect, useRef } from 'react';

/** Below the overlays' own priority, so an open picker closes before the panel under it. */
const panelBackPriority = 95;

/**
 * A panel laid over a screen closes by the phone's back button and by Escape, as it
 * does by a tap outside it, before the screen itself is left.
 */
export function usePanelDismiss(onClose: () => void): void {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const onBack = (event: Event) =>
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        panelBackPriority,
        () => close.current(),
      );
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close.current();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, []);
}
