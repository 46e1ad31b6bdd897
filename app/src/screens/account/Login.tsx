import { StyleSheet, Text, View } from 'react-native';

// Placeholder until the phone and WeChat login screens land; the stack needs the
// route now, since an expired login sends the member here.
export default function Login() {
  return (
    <View style={styles.page} testID="login-screen">
      <Text style={styles.title}>登录</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F5' },
  title: { fontSize: 18, color: '#333' },
});
