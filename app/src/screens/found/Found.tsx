import { PlaceholderScreen } from '../../components';

// Placeholder until the real screen lands.
export default function Found() {
  return <PlaceholderScreen title="发现" />;
}
