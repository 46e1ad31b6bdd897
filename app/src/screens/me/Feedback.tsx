import { Input } from '@ant-design/react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import addImagePicture from '../../assets/images/add_image_icon_3.png';
import Button from '../../components/Button';
import ImageUpload from '../../components/ImageUpload';
import { fontPx, wPx } from '../../frame/scaling';
import { MUTED_TEXT } from '../../frame/theme';
import { selectMe } from '../../models/me';
import { toast } from '../../platform/feedback';
import { removeToken } from '../../storage/storage';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { keptPhone } from './typedText';

const CONTENT_MAX_LENGTH = 200;
const PHONE_LENGTH = 11;
const MAX_PICTURES = 3;
const SLOT_GAP = wPx(62);

function Label({ text, required, note }: { text: string; required?: boolean; note?: string }) {
  return (
    <Text style={styles.label}>
      {text}
      {required && <Text style={styles.required}>*</Text>}
      {note && <Text style={styles.note}>{note}</Text>}
    </Text>
  );
}

export default function Feedback() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const { myInfo } = useAppSelector(selectMe);
  const [content, setContent] = useState('');
  const [imgUrls, setImgUrls] = useState<string[]>([]);
  const [feedbackBy, setFeedbackBy] = useState('');
  const [phone, setPhone] = useState('');
  // The kit's field does not stop typing at a length, so the handlers cut.

  // Feedback needs a member who can be called back.
  useEffect(() => {
    if (myInfo.phone) return;
    void removeToken();
    navigation.dispatch(StackActions.replace('Login'));
    // Only the opening decides.
  }, []);

  const submit = () => {
    if (content.trim() === '') return toast.info('请输入问题与建议后再提交~');
    if (feedbackBy.trim() === '') return toast.info('请输入反馈人后再提交~');
    if (phone.trim() === '') return toast.info('请输入手机号码后再提交~');
    if (phone.length !== PHONE_LENGTH) return toast.info('请输入正确的手机号码~');
    dispatch({ type: 'me/saveFeedback', payload: { content, feedbackBy, imgUrls, phone } });
  };

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.block}>
        <Label text="问题与建议" required />
        <Input.TextArea
          autoFocus
          accessibilityLabel="问题与建议"
          autoSize={{ minRows: 5, maxRows: 8 }}
          placeholder="您的反馈对我们很重要，请认真写下您对我们的意见和建议！"
          value={content}
          onChangeText={(text) => setContent(text.slice(0, CONTENT_MAX_LENGTH))}
          inputStyle={styles.text}
        />
        <Text style={styles.counter}>{`${content.length}/${CONTENT_MAX_LENGTH}`}</Text>
      </View>
      <View style={styles.block}>
        <Label text="图片" note="(选填，问题截图更有利于解决问题)" />
        <ImageUpload
          max={MAX_PICTURES}
          spacing={SLOT_GAP}
          style={styles.pictures}
          value={imgUrls}
          onChange={setImgUrls}
          Props={{
            ImageSlot: {
              size: wPx(174),
              placeholder: addImagePicture,
              selectionLimit: MAX_PICTURES,
            },
          }}
        />
      </View>
      <View style={styles.block}>
        <Label text="反馈人" required />
        <Input
          accessibilityLabel="反馈人"
          placeholder="建议您填真实姓名，以便我们联系您！"
          value={feedbackBy}
          onChangeText={setFeedbackBy}
          inputStyle={styles.text}
        />
      </View>
      <View style={styles.block}>
        <Label text="手机号码" required />
        <Input
          accessibilityLabel="手机号码"
          keyboardType="number-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          placeholder="建议您填常用手机号码，以便我们联系您！"
          value={phone}
          onChangeText={(text) => setPhone(keptPhone(text.slice(0, PHONE_LENGTH)))}
          inputStyle={styles.text}
        />
      </View>
      <Button title="提交" onPress={submit} style={styles.submit} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  block: { marginTop: wPx(20), padding: wPx(30), backgroundColor: '#fff' },
  label: { marginBottom: wPx(16), fontSize: fontPx(30), color: '#333', fontWeight: 'bold' },
  required: { color: '#F4333C' },
  note: { fontSize: fontPx(24), color: MUTED_TEXT, fontWeight: 'normal' },
  text: { fontSize: fontPx(28), color: '#333' },
  // The uploader spaces every slot, the first too: the row starts one gap early.
  pictures: { marginLeft: -SLOT_GAP, marginTop: -SLOT_GAP / 2 },
  counter: { alignSelf: 'flex-end', fontSize: fontPx(24), color: MUTED_TEXT },
  submit: { margin: wPx(30), marginTop: wPx(50) },
});
