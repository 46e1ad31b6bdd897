import { List, Modal } from '@ant-design/react-native';

import type { PickResult } from '../platform/imagePicker';

interface ImageSourceSheetProps {
  openCamera: () => Promise<PickResult>;
  openAlbum: () => Promise<PickResult>;
  /** Called first with whatever the member does, the picker's answer when it gave one. */
  onClose: () => void;
  onPicked: (result: PickResult) => void;
}

/**
 * Bottom sheet offering camera or album. Mount it only while open: the kit's
 * modal does not show when `visible` flips after mounting.
 */
export default function ImageSourceSheet({
  openCamera,
  openAlbum,
  onClose,
  onPicked,
}: ImageSourceSheetProps) {
  const pick = async (open: () => Promise<PickResult>) => {
    onClose();
    onPicked(await open());
  };
  return (
    <Modal popup visible maskClosable animationType="slide-up" onClose={onClose}>
      <List>
        <List.Item onPress={() => pick(openCamera)}>拍照</List.Item>
        <List.Item onPress={() => pick(openAlbum)}>从手机相册选择</List.Item>
        <List.Item onPress={onClose}>取消</List.Item>
      </List>
    </Modal>
  );
}
