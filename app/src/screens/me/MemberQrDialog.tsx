/*
 * Shows a member's QR code with an avatar at its centre and can write the white card around it to
 * the album. A stored avatar path and the login token become an image request, which a hook
 * resolves to the logo, while the code's text is computed from the member and community values.
 * The drawing library loads lazily, so the card is laid out before the code appears. Saving
 * captures the card view through its ref, so the close and save buttons outside it stay out of the
 * picture.
 */
import { Suspense, useEffect, useRef, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import DecorativeIcon from '../../components/DecorativeIcon';
import { retryableLazy } from '../../frame/lazyCode';
import { fontPx, wPx } from '../../frame/scaling';
import { saveViewToAlbum } from '../../platform/albumSaver';
import type { AuthorizedImageRequest } from '../../platform/authorizedImage';
import { useAuthorizedImage } from '../../platform/authorizedImage';
import { toast } from '../../platform/feedback';
import { getToken } from '../../storage/storage';
import { fullImageSource } from '../../timeMethods/fullImage';
import { memberQrContent } from './memberQrCode';

interface MemberQrDialogProps {
  memberNo: string;
  communityId?: number | null;
  /** Stored path of the avatar; the default picture stands in without one. */
  avatar: string;
  defaultAvatar: ImageSourcePropType;
  onClose: () => void;
}

/**
 * Shared by the code and its loading placeholder, so the card does not change size when the
 * library arrives.
 */
const QR_SIZE = 260;

// The QR code is drawn with the same library as the charts, and loads with them.
const QRCode = retryableLazy(() =>
  import('../../components/svgViews').then((views) => ({ default: views.QRCode })),
);

/** The member's QR code on a white card that can be saved as a picture. */
export default function MemberQrDialog({
  memberNo,
  communityId,
  avatar,
  defaultAvatar,
  onClose,
}: MemberQrDialogProps) {
  // Handed to the album saver. The view it points at sets `collapsable={false}`, because Android
  // may otherwise flatten it away and leave nothing to capture.
  const card = useRef<View>(null);
  // Null until a token has arrived for a non-empty avatar path. While a stored avatar has no
  // source yet, the code is drawn without a logo and not with the default picture.
  const [request, setRequest] = useState<AuthorizedImageRequest | null>(null);
  const avatarSource = useAuthorizedImage(request);

  // The token arrives asynchronously, so the cleanup flag drops a result that comes after closing
  // or after a change of avatar; otherwise an older path could replace the newer one.
  useEffect(() => {
    if (!avatar) return;
    let current = true;
    void getToken().then((token) => {
      if (current && token) setRequest(fullImageSource(avatar, token));
    });
    return () => {
      current = false;
    };
  }, [avatar]);

  // After a failed capture the dialog stays open and can be used again. Every other outcome closes
  // it before the toast, and whatever is not `saved` is reported as a failure.
  const saveCard = async () => {
    const outcome = await saveViewToAlbum(card, '会员二维码');
    if (outcome === 'captureFailed') return;
    onClose();
    if (outcome === 'saved') toast.success('保存成功');
    else toast.fail('保存失败');
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.layer}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={onClose}
          style={styles.close}
        >
          <DecorativeIcon name="close" size={fontPx(48)} color="#fff" />
        </TouchableOpacity>
        <View ref={card} collapsable={false} style={styles.card} testID="member-qr-card">
          <Suspense fallback={<View style={{ width: QR_SIZE, height: QR_SIZE }} />}>
            <QRCode
              value={memberQrContent(memberNo, communityId)}
              size={QR_SIZE}
              color="#000"
              backgroundColor="#fff"
              logo={avatar ? (avatarSource ?? undefined) : defaultAvatar}
              logoSize={60}
              logoMargin={2}
              logoBackgroundColor="#fff"
              logoBorderRadius={wPx(16)}
            />
          </Suspense>
        </View>
        <TouchableOpacity accessibilityRole="button" onPress={saveCard} style={styles.save}>
          <DecorativeIcon name="download" size={fontPx(36)} color="#fff" />
          <Text style={styles.saveText}>保存到相册</Text>
        </TouchableOpacity>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  close: { position: 'absolute', top: wPx(120), right: wPx(40), padding: wPx(10) },
  card: { padding: wPx(40), borderRadius: wPx(16), backgroundColor: '#fff' },
  save: { flexDirection: 'row', alignItems: 'center', marginTop: wPx(50) },
  saveText: { marginLeft: wPx(12), fontSize: fontPx(30), color: '#fff' },
});
