import { StyleSheet, Text, View } from 'react-native';

// Placeholder until the real screen lands.
export default function CureScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>调理</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F5' },
  title: { fontSize: 18, color: '#333' },
});
