import { PlaceholderScreen } from '../../components';

// Placeholder until the phone and WeChat login screens land; the stack needs the
// route now, since an expired login sends the member here.
export default function Login() {
  return <PlaceholderScreen title="登录" testID="login-screen" />;
}
