import { PlaceholderScreen } from '../common/placeholder_screen';

export function dashboard_adminactive() {
  return <PlaceholderScreen title="dashboard_adminactive" />;
}
