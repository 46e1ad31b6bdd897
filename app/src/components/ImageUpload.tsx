/*
 * Turns picked images into stored paths and reports the complete list to the parent, which owns
 * it. Filled slots are drawn from `value`, and one empty slot follows while there is room under
 * `max`. A pick passes the checks, goes up in a single form and ends in `onChange` with the held
 * paths followed by the new ones; a deletion reports the held paths without that index. No paths
 * are kept in state, so the row changes only when the parent passes the new list back.
 */
import type { ReactElement } from 'react';
import { cloneElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { upload } from '../backend/request';
import { toast } from '../platform/feedback';
import { appendImage } from '../platform/imageFormPart';
import type { PickResult } from '../platform/imagePicker';
import type { ImageSlotProps } from './ImageSlot';
import ImageSlot from './ImageSlot';

interface ImageUploadProps {
  /** Stored image paths already chosen. */
  value?: string[];
  max?: number;
  spacing?: number;
  onChange?: (paths: string[]) => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Has to accept a `style` prop, because the row clones it with margins widened by `spacing` to
   * line up with the slots.
   */
  before?: ReactElement<{ style?: StyleProp<ViewStyle> }>;
  Props?: { ImageSlot?: Omit<ImageSlotProps, 'value' | 'onChange' | 'onDelete'> };
}

const doNothing = () => {};

/** A row of image slots: pick from camera or album, upload, and keep the stored paths. */
function ImageUpload({
  value = [],
  max = 1,
  spacing = 12,
  onChange = doNothing,
  style,
  before,
  Props,
}: ImageUploadProps) {
  // Both `onChange` calls build on `held`, so paths beyond `max` drop out at the next change: with
  // `max` 2 and three paths, deleting the first reports the second alone.
  const held = value.slice(0, max);
  const slotOptions = Props?.ImageSlot;
  const gap = { marginLeft: spacing, marginTop: spacing };

  const uploadPicked = async (result: PickResult) => {
    if (result.didCancel || result.errorCode || result.assets.length === 0) return;
    const limit = slotOptions?.selectionLimit;
    // Held and new images count together: with a limit of 3 and 2 held, picking 2 makes 4 and
    // nothing is uploaded.
    if (limit !== undefined && result.assets.length + held.length > limit) {
      toast.info(`最多只能上传${limit}张图片,请重新选择`, 2);
      return;
    }
    const form = new FormData();
    // Awaited one at a time, so the images are appended in the order they were picked.
    for (const image of result.assets) await appendImage(form, 'files', image);
    const reply = await upload<string[] | string[][]>('file/uploadImages', form);
    if (!reply) return;
    if (!reply.success) {
      toast.fail('图片上传失败', 1);
      return;
    }
    // `flat` evens out the two reply shapes: `['a', 'b']` and `[['a'], ['b']]` both add a and b.
    onChange([...held, ...(reply.data ?? [])].flat());
  };

  return (
    <View style={[styles.row, style]}>
      {before && cloneElement(before, { style: widenedMargins(before.props.style, spacing) })}
      {held.map((path, index) => (
        <View key={`${index}-${path}`} style={gap}>
          <ImageSlot
            {...slotOptions}
            value={{ uri: path }}
            onDelete={() => onChange(held.filter((_, kept) => kept !== index))}
          />
        </View>
      ))}
      {held.length < max && (
        <View style={gap}>
          <ImageSlot {...slotOptions} onChange={uploadPicked} />
        </View>
      )}
    </View>
  );
}

/** The element's own left and top margins, each increased by `spacing`. */
function widenedMargins(style: StyleProp<ViewStyle>, spacing: number): StyleProp<ViewStyle> {
  // The side's own margin wins over the axis margin, and that over `margin`. With `margin` 4,
  // `marginTop` 10 and a spacing of 12 the result is left 16, top 22. A percentage or 'auto'
  // counts as 0.
  const own = StyleSheet.flatten(style) ?? {};
  const base = (side: ViewStyle['marginLeft']) => (typeof side === 'number' ? side : 0);
  return [
    style,
    {
      marginLeft: base(own.marginLeft ?? own.marginHorizontal ?? own.margin) + spacing,
      marginTop: base(own.marginTop ?? own.marginVertical ?? own.margin) + spacing,
    },
  ];
}

ImageUpload.Slot = ImageSlot;

export default ImageUpload;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
});
