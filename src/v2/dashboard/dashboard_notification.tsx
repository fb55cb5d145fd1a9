import { PlaceholderScreen } from '../common/placeholder_screen';

export function dashboard_notification() {
  return <PlaceholderScreen title="dashboard_notification" />;
}
