// The photo picker: a bottom sheet over a transparent barrier with two
// buttons, "Галерея" and "Камера". Each asks the platform picker for one
// picture; when it returns, the sheet closes and hands back the picture
// (nothing when the learner cancelled). Dismissing the sheet hands back
// nothing.
import React, { useCallback, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import CameraSolidIcon from '@assets/icons/camera_solid.svg';
import GalleryIcon from '@assets/icons/gallery.svg';
import { CustomButton } from '@/core/customs/custom_button';
import { pw } from '@/core/customs/empty_padding';
import { AppColors } from '@/core/theme/palette';
import type { PictureSource } from '@/features/profile/data/datasources/picture_picker';
import type { PickedPicture } from '@/features/profile/data/models/profile_params';
import { useServices, type ServiceRegistry } from '@/core/service_registry';

export const GALLERY_TITLE = 'Галерея';
export const CAMERA_TITLE = 'Камера';
/** What screen readers call the sheet. */
export const PHOTO_PICKER_LABEL = 'Выбор фото профиля';
export const PHOTO_PICKER_TEST_ID = 'photo-picker-sheet';

type Settle = (picture: PickedPicture | undefined) => void;

/**
 * The sheet and the function that opens it: `showPhotoPicker()` shows the
 * sheet and completes with the picked picture, or undefined.
 */
export function usePhotoPicker(): [React.ReactElement, () => Promise<PickedPicture | undefined>] {
  const [visible, setVisible] = useState(false);
  // The resolver of the promise a caller is waiting on, or undefined when nobody waits. It is a
  // ref because the callbacks below are created once and must still read the current value, and
  // changing it needs no render.
  const settle = useRef<Settle | undefined>(undefined);

  // The sheet's single way to end, for a picture and for a dismissal alike. The resolver is taken
  // out and cleared before it is called, so a second call finds nothing to settle and only hides
  // the sheet again.
  const finish = useCallback((picture: PickedPicture | undefined) => {
    const done = settle.current;
    settle.current = undefined;
    setVisible(false);
    done?.(picture);
  }, []);

  const showPhotoPicker = useCallback(
    () =>
      new Promise<PickedPicture | undefined>((resolve) => {
        // A request that is still open is completed with undefined before its resolver is
        // replaced; otherwise its caller would wait forever.
        settle.current?.(undefined);
        settle.current = resolve;
        setVisible(true);
      }),
    [],
  );

  // The caller has to render this element. Without it `showPhotoPicker()` sets the state but
  // nothing appears, and its promise stays pending.
  const sheet = <PhotoPickerSheet visible={visible} onPicked={finish} />;
  return [sheet, showPhotoPicker];
}

/** Asks the platform picker for one picture from the source. */
export function pickImageFromPicker(
  services: ServiceRegistry,
  source: PictureSource,
): Promise<PickedPicture | undefined> {
  return services.get('PicturePicker').pick(source);
}

function PhotoPickerSheet({ visible, onPicked }: { visible: boolean; onPicked: Settle }) {
  const services = useServices();
  // Set and read synchronously, so a second tap that comes before the next render is already
  // refused; a state value would still read false in that render's handler.
  const picking = useRef(false);
  // Both buttons share this guard, so the camera cannot be opened while the gallery is being
  // asked. If the picker throws, `onPicked` is skipped and the sheet stays open, while `finally`
  // lowers the flag so that another tap can try again.
  const pick = async (source: PictureSource) => {
    if (picking.current) return;
    picking.current = true;
    try {
      onPicked(await pickImageFromPicker(services, source));
    } finally {
      picking.current = false;
    }
  };
  const dismiss = () => {
    // A dismissal is ignored while the platform picker is open. Closing then would settle the
    // promise with undefined, and the picture arriving afterwards would find no resolver and be
    // lost.
    if (!picking.current) onPicked(undefined);
  };

  // The full-size Pressable comes before the panel, so the panel lies above it and only taps
  // outside the panel dismiss. `onRequestClose` sends Android's back button through the same
  // guarded path.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={dismiss} aria-label={PHOTO_PICKER_LABEL}>
      <View style={styles.barrier}>
        <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} accessible={false} />
        <View style={styles.panel} testID={PHOTO_PICKER_TEST_ID}>
          <SafeAreaView edges={['bottom', 'left', 'right']}>
            <View style={styles.row}>
              <SourceButton
                title={GALLERY_TITLE}
                icon={<GalleryIcon width={24} height={24} color={AppColors.white} />}
                onPressed={() => void pick('gallery')}
              />
              {pw(16)}
              <SourceButton
                title={CAMERA_TITLE}
                icon={<CameraSolidIcon width={24} height={24} color={AppColors.white} />}
                onPressed={() => void pick('camera')}
              />
            </View>
          </SafeAreaView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The `flex: 1` wrapper gives both buttons an equal share of the row, whatever the length of their
 * titles.
 */
function SourceButton({ title, icon, onPressed }: { title: string; icon: React.ReactNode; onPressed: () => void }) {
  return (
    <View style={styles.button}>
      <CustomButton
        title={title}
        onPressed={onPressed}
        color={AppColors.green}
        fontFamily="unbounded"
        fontSize={16}
        fontWeight={500}
        textColor={AppColors.white}
        isSizedBetweenIcon
        spacerInSuffixIcon={false}
        suffixIcon={icon}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  panel: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowOffset: { width: 0, height: -1 },
    shadowRadius: 10,
    elevation: 8,
  },
  row: { flexDirection: 'row' },
  button: { flex: 1 },
});
