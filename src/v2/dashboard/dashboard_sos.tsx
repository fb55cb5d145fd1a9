import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { appNavigator } from '../common/app_navigator';
import { ScreenState, useScreenState } from '../common/screen_state';
import { api_helper } from '../util/api_helper';
import { postService, shownRowText } from '../util/service_call';
import { storedUserId } from '../util/sign_ins';
import { mountAlarmControl } from './alarm_control';
import { dashboard } from './dashboard';
import { emergencyAlarm } from './emergency_alarm';
import './dashboard_sos.css';

/**
 * The emergency screen: the vehicles whose emergency alert is still pending at the
 * service, and SKIP, which tells the service they have been seen and returns to the
 * dashboard.
 */
export function dashboard_sos() {
  return <SosView />;
}

export class _dashboard_sosState extends ScreenState {
  /** The pending rows, as the dashboard's check stored them. */
  rows(): Record<string, unknown>[] | undefined {
    return dashboard.sos;
  }

  /** SKIP: silences the alarm and acknowledges every pending alert; "success" leads to the dashboard. */
  async updateSos(): Promise<void> {
    emergencyAlarm.stop();
    const uid = storedUserId();
    console.log('uid: ' + String(uid));
    const outcome = await postService(api_helper.apiUpdateSosAll, [['userid', uid]]);
    if (!this.mounted) return;
    if (outcome.kind === 'answer' && outcome.envelope.status === 'success')
      appNavigator().replaceAll('/dashboard');
  }
}

function SosView() {
  const state = useScreenState(() => new _dashboard_sosState());
  useEffect(() => mountAlarmControl(), []);
  const rows = state.rows();
  return (
    <IonPage data-testid="dashboard_sos">
      <IonContent className="sos-page">
        <img className="sos-logo" src="assets/images/logo.svg" alt="Quorvane" />
        {rows?.map((row, index) => (
          <div className="sos-block" key={index} data-testid="sos-row">
            <p>
              <b>Vehicle No.</b> <b className="sos-value">{shownRowText(row, 'Vehicleno')}</b>
            </p>
            <p>
              <b>Date</b> <b className="sos-value">{shownRowText(row, 'SosTime')}</b>
            </p>
          </div>
        ))}
        <p className="sos-alert">Alert</p>
        <img className="sos-picture" src="assets/images/sos.png" alt="" />
        <div className="sos-actions">
          <span />
          <button
            type="button"
            className="sos-skip"
            data-testid="sos-skip"
            onClick={() => void state.updateSos()}
          >
            SKIP
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
