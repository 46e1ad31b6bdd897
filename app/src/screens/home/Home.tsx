import { PlaceholderScreen } from '../../components';

// Placeholder until the real screen lands.
export default function Home() {
  return <PlaceholderScreen title="首页" />;
}
