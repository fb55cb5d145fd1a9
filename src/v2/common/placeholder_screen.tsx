import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Stands at a route whose screen is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <IonPage data-testid={'placeholder-' + title}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{title}</p>
      </IonContent>
    </IonPage>
  );
}
