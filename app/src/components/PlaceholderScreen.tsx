import { StyleSheet, Text, View } from 'react-native';

interface PlaceholderScreenProps {
  title: string;
  testID?: string;
}

/** Stands in for a screen that has not landed yet: only its title, centred. */
export default function PlaceholderScreen({ title, testID }: PlaceholderScreenProps) {
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F5' },
  title: { fontSize: 18, color: '#333' },
});
