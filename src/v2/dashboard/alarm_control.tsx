import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { emergencyAlarm } from './emergency_alarm';
import './alarm_control.css';

/** The button that silences the alarm, shown over every screen while it sounds. */
function AlarmStopControl() {
  const [sounding, setSounding] = useState(emergencyAlarm.sounding);
  useEffect(() => emergencyAlarm.listen(setSounding), []);
  if (!sounding) return null;
  return (
    <button
      type="button"
      className="alarm-stop"
      data-testid="alarm-stop"
      onClick={() => emergencyAlarm.stop()}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          fill="currentColor"
          d="M3 9v6h4l5 5V4L7 9H3zm13.6 3 2.7-2.7-1.1-1.1-2.7 2.7-2.7-2.7-1.1 1.1 2.7 2.7-2.7 2.7 1.1 1.1 2.7-2.7 2.7 2.7 1.1-1.1z"
        />
      </svg>
      <span>Stop alarm</span>
    </button>
  );
}

let mounted = false;

/**
 * Puts the stop control above the whole app, once per run. The alarm can sound on
 * any screen, also after the dashboard is gone, so the control lives beside the
 * screens rather than in one of them.
 */
export function mountAlarmControl(): void {
  if (mounted || typeof document === 'undefined') return;
  mounted = true;
  const host = document.createElement('div');
  host.className = 'alarm-stop-host';
  document.body.appendChild(host);
  createRoot(host).render(<AlarmStopControl />);
}
