import { List } from '@ant-design/react-native';
import Modal from '@ant-design/react-native/lib/modal/Modal';

export interface Choice {
  text: string;
  onPress: () => void;
}

interface ChoiceSheetProps {
  visible: boolean;
  choices: Choice[];
  /** "取消" and a tap on the mask. */
  onClose: () => void;
}

/** A bottom sheet of choices with "取消" last; each choice decides itself whether the sheet closes. */
export default function ChoiceSheet({ visible, choices, onClose }: ChoiceSheetProps) {
  // Mounted only while open: the kit's modal does not show when `visible` flips after mounting.
  if (!visible) return null;
  return (
    <Modal popup visible maskClosable animationType="slide-up" onClose={onClose}>
      <List>
        {[...choices, { text: '取消', onPress: onClose }].map((choice) => (
          <List.Item key={choice.text} onPress={choice.onPress}>
            {choice.text}
          </List.Item>
        ))}
      </List>
    </Modal>
  );
}
