// The date picker, built as '@ionic/react' builds it (see ionic_on_demand.ts).
import * as datetime from '@ionic/core/components/ion-datetime.js';
import { ionicControl } from './ionic_on_demand';

export const IonDatetime = ionicControl('IonDatetime', datetime, [
  'ionCancel',
  'ionChange',
  'ionFocus',
  'ionBlur',
]);
