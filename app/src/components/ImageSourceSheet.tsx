import type { PickResult } from '../platform/imagePicker';
import ChoiceSheet from './ChoiceSheet';

interface ImageSourceSheetProps {
  openCamera: () => Promise<PickResult>;
  openAlbum: () => Promise<PickResult>;
  /** Called first with whatever the member does, before the picker answers. */
  onClose: () => void;
  onPicked: (result: PickResult) => void;
}

/** Camera or album, as a bottom sheet; mount it only while open. */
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
    <ChoiceSheet
      visible
      choices={[
        { text: '拍照', onPress: () => void pick(openCamera) },
        { text: '从手机相册选择', onPress: () => void pick(openAlbum) },
      ]}
      onClose={onClose}
    />
  );
}
