import type { IconOutlineProps } from '@ant-design/icons-react-native';
import { IconOutline } from '@ant-design/icons-react-native';

/**
 * A glyph of the kit's icon font that only decorates. Hidden from screen
 * readers: its private-use character would otherwise join the name of the
 * control around it.
 */
export default function DecorativeIcon(props: IconOutlineProps) {
  return <IconOutline {...props} aria-hidden />;
}
