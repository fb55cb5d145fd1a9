// The slider, built as '@ionic/react' builds it (see ionic_on_demand.ts).
import * as range from '@ionic/core/components/ion-range.js';
import { ionicControl } from './ionic_on_demand';

// The replay screens' slider over the track points.
export const IonRange = ionicControl('IonRange', range, [
  'ionChange',
  'ionInput',
  'ionFocus',
  'ionBlur',
  'ionKnobMoveStart',
  'ionKnobMoveEnd',
]);
