import { IonIcon } from '@ionic/react';
import type { ComponentProps } from 'react';

/**
 * An icon of the icon set. Icons stand beside a text or inside a control that has its
 * own name, so an icon is hidden from assistive technology; one that tells something by
 * itself takes a `label` and is named as a picture.
 */
export function Icon({ label, ...props }: ComponentProps<typeof IonIcon> & { label?: string }) {
  return label === undefined ? (
    <IonIcon aria-hidden="true" {...props} />
  ) : (
    <IonIcon role="img" aria-label={label} {...props} />
  );
}
