import { PlaceholderScreen } from '../common/placeholder_screen';

export function dashboard_sos() {
  return <PlaceholderScreen title="dashboard_sos" />;
}
