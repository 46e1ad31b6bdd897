import React from 'react';
import { Text, View } from 'react-native';

export default function Router() {
  return (
    <View>
      <Text>Tavimo</Text>
    </View>
  );
}
