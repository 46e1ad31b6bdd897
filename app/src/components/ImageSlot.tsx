/*
 * Shows one image place in one of two states, chosen at each render by whether `value` carries a
 * non-empty `uri`. A filled slot draws the image with an optional delete mark; an empty one opens
 * the source sheet and hands the picker's answer to `onChange`. The slot itself remembers only
 * whether the sheet is open, so a pick or a deletion becomes visible once the parent passes a new
 * `value`.
 */
import { useState } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import addPicture from '../assets/images/image_add_icon.png';
import removeMark from '../assets/images/image_delete_icon.png';
import type { PickerOptions, PickResult } from '../platform/imagePicker';
import { openAlbum, openCamera } from '../platform/imagePicker';
import ImageSourceSheet from './ImageSourceSheet';
import NetImage from './NetImage';

/**
 * Spread first in both picker calls. `pickerOption` can override these for the camera; the album
 * takes them as they stand, plus `selectionLimit`.
 */
export const PICKER_DEFAULTS: PickerOptions = { maxWidth: 1920, maxHeight: 1080, quality: 0.6 };

export interface ImageSlotProps {
  /** A held image; without a `uri` the slot is empty. */
  value?: { uri?: string };
  size?: number;
  /**
   * Gets the picker's result unfiltered, cancelled and failed picks included, so the handler has
   * to sort those out.
   */
  onChange?: (result: PickResult) => void;
  onDelete?: () => void;
  showDeleteButton?: boolean;
  /** Camera options over the defaults. */
  pickerOption?: PickerOptions;
  placeholder?: ImageSourcePropType;
  selectionLimit?: number;
}

const doNothing = () => {};

/** One image place: shows a held image, or opens the picker when empty. */
export default function ImageSlot({
  value,
  size = 80,
  onChange = doNothing,
  onDelete = doNothing,
  showDeleteButton = true,
  pickerOption,
  placeholder,
  selectionLimit = 1,
}: ImageSlotProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const square = { width: size, height: size };

  // An empty string counts as no image, just like a missing `value`, and leads to the picker.
  if (value?.uri) {
    return (
      <View style={square}>
        <NetImage uri={value.uri} width={size} height={size} />
        {showDeleteButton && (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="删除图片"
            onPress={onDelete}
            style={styles.removeMark}
          >
            <Image source={removeMark} style={styles.removeMarkPicture} />
          </TouchableOpacity>
        )}
      </View>
    );
  }

  return (
    <>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="添加图片"
        onPress={() => setSheetOpen(true)}
        style={[square, styles.empty]}
      >
        <Image source={placeholder ?? addPicture} resizeMode="contain" style={styles.placeholder} />
      </TouchableOpacity>
      {sheetOpen && (
        <ImageSourceSheet
          openCamera={() => openCamera({ ...PICKER_DEFAULTS, ...pickerOption })}
          openAlbum={() => openAlbum({ ...PICKER_DEFAULTS, selectionLimit })}
          onClose={() => setSheetOpen(false)}
          onPicked={onChange}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F5' },
  placeholder: { width: '50%', height: '50%' },
  removeMark: { position: 'absolute', top: 0, right: 0, width: 20, height: 20 },
  removeMarkPicture: { width: 20, height: 20 },
});
