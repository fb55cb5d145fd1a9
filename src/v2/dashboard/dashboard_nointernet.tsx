import { PlaceholderScreen } from '../common/placeholder_screen';

export function dashboard_nointernet() {
  return <PlaceholderScreen title="dashboard_nointernet" />;
}
