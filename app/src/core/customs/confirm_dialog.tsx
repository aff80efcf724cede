// The confirmation dialog (the profile's two ways out, leaving a test that
// holds answers): a message, an optional line on what the action does, and
// the buttons "Нет" (closes it) and "Да" (runs the confirmed action; red when
// the action destroys data).
// While that action runs, "Да" shows its spinner and takes no more taps, so
// one tap sends one request.
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { BouncingButton } from './bouncing_button';
import { CommonTextWidget } from './common_text_widget';
import { CustomButton } from './custom_button';
import { ph, pw } from './empty_padding';
import { AppColors } from '@/core/theme/palette';

export const YES = 'Да';
export const NO = 'Нет';

export interface ConfirmDialogProps {
  visible: boolean;
  message: string;
  /** One line under the message on what "Да" does. */
  details?: string;
  /** "Да" destroys data: it is the destructive button, in the theme's red. */
  destructive?: boolean;
  /** Run on "Да"; the dialog closes once it has ended (the screen may be gone by then). */
  onConfirm: () => Promise<void>;
  onClose: () => void;
}

export function ConfirmDialog({
  visible,
  message,
  details,
  destructive = false,
  onConfirm,
  onClose,
}: ConfirmDialogProps) {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onConfirm();
    } finally {
      if (mounted.current) {
        setBusy(false);
        onClose();
      }
    }
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={busy ? undefined : onClose}
      aria-label={message}
    >
      <View style={styles.barrier}>
        <Pressable style={StyleSheet.absoluteFill} onPress={busy ? undefined : onClose} accessible={false} />
        <View style={styles.panel} role="dialog" aria-modal aria-label={message}>
          {ph(15)}
          <CommonTextWidget
            title={message}
            fontFamily="inter"
            fontSize={16}
            fontWeight={500}
            color={AppColors.black}
            textAlign="center"
          />
          {details !== undefined ? (
            <>
              {ph(10)}
              <CommonTextWidget
                title={details}
                fontFamily="inter"
                fontSize={14}
                fontWeight={400}
                color={AppColors.black}
                textAlign="center"
                testID="dialog-details"
              />
            </>
          ) : null}
          {ph(25)}
          <View style={styles.buttons}>
            <BouncingButton style={styles.button} onPressed={busy ? undefined : onClose} accessibilityLabel={NO}>
              <CustomButton title={NO} fontWeight={500} padding={styles.buttonPadding} />
            </BouncingButton>
            {pw(10)}
            <BouncingButton style={styles.button} onPressed={() => void confirm()} accessibilityLabel={YES}>
              <CustomButton
                title={YES}
                fontWeight={500}
                padding={styles.buttonPadding}
                isLoading={busy}
                destructive={destructive}
                testID="dialog-confirm"
              />
            </BouncingButton>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  panel: { backgroundColor: AppColors.white, borderRadius: 16, padding: 10, alignSelf: 'stretch' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1 },
  buttonPadding: { padding: 15 },
});
