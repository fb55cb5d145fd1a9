import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from './app_bar';
import type { ComponentType } from 'react';

/** A pushed screen that is not built yet: its name and a way back. */
function PushedPlaceholder({ title }: { title: string }) {
  return (
    <IonPage data-testid={'placeholder-' + title}>
      <AppBar title={title} />
      <IonContent className="ion-padding">
        <p>{title}</p>
      </IonContent>
    </IonPage>
  );
}

/** The placeholder screen of a named screen. */
export function placeholderFor(title: string): ComponentType {
  return function Placeholder() {
    return <PushedPlaceholder title={title} />;
  };
}
