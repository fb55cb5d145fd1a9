import { PlaceholderScreen } from '../common/placeholder_screen';

export function dashboard_profile() {
  return <PlaceholderScreen title="dashboard_profile" />;
}
