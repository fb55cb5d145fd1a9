import { PlaceholderScreen } from '../common/placeholder_screen';

export function dashboard() {
  return <PlaceholderScreen title="dashboard" />;
}
