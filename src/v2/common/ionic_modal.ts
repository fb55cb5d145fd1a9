// The date pickers' modal, built as '@ionic/react' builds its IonModal, so that it and
// Ionic's modal element travel with the screens that show a date picker rather than with
// the first screen. '@ionic/react' keeps the helper it builds inline overlays with to
// itself; the build exports it, and hands this module out for the app's imports of
// IonModal from '@ionic/react' (vite.config.ts). Elsewhere (the unit tests) screens get
// '@ionic/react''s own IonModal.
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import * as IonicReact from '@ionic/react';

interface InlineOverlays {
  createInlineOverlayComponent(
    tagName: 'ion-modal',
    defineCustomElement: () => void,
    hasDelegateHost: boolean,
  ): typeof IonicReact.IonModal;
}

export const IonModal = (IonicReact as unknown as InlineOverlays).createInlineOverlayComponent(
  'ion-modal',
  defineModal,
  true,
);
