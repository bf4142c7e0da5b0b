/*
 * Offers the camera, the photo library or a cancel button in a sheet from the bottom, and keeps no
 * state of its own. The first two report 1 or 2 through `selectPhotoTapped`; cancelling and the
 * sheet's own close request both run `closeModal`. Choosing a source does not call `closeModal`,
 * so hiding the sheet after a choice is left to the owner of `visible`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Sheet } from '../../platform/Sheet';
import { Colors } from '../../theme/Colors';

/** 1: the camera, 2: the photo library. */
export type PhotoSource = 1 | 2;

export interface PhotoSourceSheetProps {
  visible: boolean;
  closeModal: () => void;
  selectPhotoTapped: (source: PhotoSource) => void;
}

/** Asks where a new picture comes from. */
export function PhotoSourceSheet({ visible, closeModal, selectPhotoTapped }: PhotoSourceSheetProps) {
  // With `box-none` the centring view takes no touches itself: taps between the buttons pass
  // through it, while the buttons still get theirs.
  return (
    <Sheet
      visible={visible}
      onClose={closeModal}
      from="bottom"
      placement="fill"
      accessibilityLabel="Choose a picture"
      style={styles.fill}
      testID="photo-source-sheet"
    >
      <View style={styles.centre} pointerEvents="box-none">
        <Choice label="Take a photo" onPress={() => selectPhotoTapped(1)} box={styles.camera} />
        <Choice
          label="Choose from library"
          onPress={() => selectPhotoTapped(2)}
          box={styles.library}
          text={styles.libraryText}
        />
        <Choice label="Cancel" onPress={closeModal} box={styles.cancel} text={styles.cancelText} />
      </View>
    </Sheet>
  );
}

/**
 * `box` and `text` come last in their style arrays, so they override the shared look: the library
 * label turns from white to the primary colour but stays at size 18. Without `text` the label
 * remains white, as on the camera button.
 */
function Choice({
  label,
  onPress,
  box,
  text,
}: {
  label: string;
  onPress: () => void;
  box: object;
  text?: object;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, box]}
    >
      <Text style={[styles.label, text]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  centre: { paddingHorizontal: 40, gap: 14 },
  button: { borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  camera: { backgroundColor: Colors.PRIMARY_COLOR },
  library: { backgroundColor: Colors.CHALLENGE_BLUE_LIGHT },
  cancel: { backgroundColor: Colors.CHALLENGE_GREY },
  label: { color: Colors.CHALLENGE_WHITE, fontSize: 18, fontWeight: 'bold' },
  libraryText: { color: Colors.PRIMARY_COLOR },
  cancelText: { color: Colors.CHALLENGE_BLACK },
});
