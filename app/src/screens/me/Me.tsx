import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { Text, View } from 'react-native';
import { selectMe } from '../../models/me';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

export default function Me() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const { haveUnReadMessage } = useAppSelector(selectMe);
  useEffect(() => {
    dispatch({ type: 'me/getUserInfo' });
  }, [dispatch]);
  useFocusEffect(
    useCallback(() => {
      dispatch({ type: 'me/getUnReadMessageStatus' });
    }, [dispatch]),
  );
  return (
    <View>
      <Text
        testID="me-member-band"
        style={{ padding: 10 }}
        onPress={() => navigation.navigate('MyInfo')}
      >
        band
      </Text>
      <Text
        testID="me-messages"
        style={{ padding: 10 }}
        onPress={() => navigation.navigate('MessageCenter')}
      >
        msg
      </Text>
      {haveUnReadMessage && <Text testID="me-unread-dot">dot</Text>}
      <Text
        accessibilityRole="button"
        accessibilityLabel="反馈与建议"
        style={{ padding: 10 }}
        onPress={() => navigation.navigate('Feedback')}
      >
        反馈与建议
      </Text>
    </View>
  );
}
