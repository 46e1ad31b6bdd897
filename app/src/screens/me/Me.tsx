import { PlaceholderScreen } from '../../components';

// Placeholder until the real screen lands.
export default function Me() {
  return <PlaceholderScreen title="我的" />;
}
