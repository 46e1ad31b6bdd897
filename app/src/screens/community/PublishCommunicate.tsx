import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ImageUpload } from '../../components';
import { fontPx, wPx } from '../../frame/scaling';
import { MUTED_TEXT } from '../../frame/theme';
import { toast } from '../../platform/feedback';
import { useAppDispatch } from '../../store/hooks';
import HeaderTextButton from '../cure/HeaderTextButton';

const MAX_LENGTH = 200;
const MAX_PICTURES = 9;

/** Writes a post: text and up to nine pictures, uploaded as soon as they are picked. */
export default function PublishCommunicate() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const [content, setContent] = useState('');
  const [imgUrlList, setImgUrlList] = useState<string[]>([]);

  useLayoutEffect(() => {
    const publish = () => {
      if (content.trim() === '') return toast.info('先说点什么再发布哟~');
      dispatch({ type: 'home/publishCommunicate', payload: { content, imgUrlList } });
    };
    navigation.setOptions({
      headerLeft: () => <HeaderTextButton title="取消" onPress={() => navigation.goBack()} />,
      headerRight: () => <HeaderTextButton title="发布" onPress={publish} />,
    });
  }, [navigation, dispatch, content, imgUrlList]);

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.section}>
        <Text style={styles.label}>
          内容<Text style={styles.required}>*</Text>
        </Text>
        <TextInput
          accessibilityLabel="内容"
          multiline
          autoFocus
          maxLength={MAX_LENGTH}
          placeholder="想说点什么呢~"
          placeholderTextColor="#BFBFBF"
          value={content}
          onChangeText={setContent}
          style={styles.input}
        />
        <Text style={styles.counter}>{`${content.length}/${MAX_LENGTH}`}</Text>
      </View>
      <View style={styles.section}>
        <Text style={styles.label}>
          图片<Text style={styles.hint}>(选填)</Text>
        </Text>
        <ImageUpload
          value={imgUrlList}
          max={MAX_PICTURES}
          onChange={setImgUrlList}
          Props={{ ImageSlot: { size: wPx(174), selectionLimit: MAX_PICTURES } }}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  section: { paddingHorizontal: wPx(30), paddingTop: wPx(30) },
  label: { fontSize: fontPx(30), fontWeight: 'bold', color: '#333' },
  required: { color: '#FF4D4F' },
  hint: { fontSize: fontPx(24), fontWeight: 'normal', color: MUTED_TEXT },
  input: {
    marginTop: wPx(20),
    minHeight: wPx(240),
    padding: wPx(20),
    borderRadius: wPx(12),
    backgroundColor: '#F5F5F5',
    fontSize: fontPx(28),
    color: '#333',
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', marginTop: wPx(10), fontSize: fontPx(24), color: MUTED_TEXT },
});
