import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ComponentType } from 'react';

/** A pushed screen that is not built yet: its name and a way back. */
function PushedPlaceholder({ title }: { title: string }) {
  return (
    <IonPage data-testid={'placeholder-' + title}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/dashboard" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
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
