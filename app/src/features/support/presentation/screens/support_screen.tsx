// The support tab: the learner describes a problem and "Отправить сообщение"
// hands it to the device's mail application. When that may not have worked
// (no mail application, or a browser that cannot tell), the support address
// appears below with a button that copies it. The typed text stays in the
// field whatever happens; pulling the page down shows the spinner for a
// second and changes nothing.
import React, { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TextEditingController } from '@/core/customs/app_form';
import { PageTitle } from '@/core/customs/page_title';
import { BouncingButton } from '@/core/customs/bouncing_button';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { CustomButton } from '@/core/customs/custom_button';
import { CustomOutlinedButton } from '@/core/customs/custom_outlined_button';
import { CustomTextField } from '@/core/customs/custom_text_field';
import { ph } from '@/core/customs/empty_padding';
import { nativeRefreshControl, PullToRefresh, trackOffset, useWaitingRefresh } from '@/core/customs/pull_to_refresh';
import { useServices } from '@/core/service_registry';
import { AppColors } from '@/core/theme/palette';
import { SUPPORT_MAILBOX } from '@/features/support/data/support_mailbox';
import { copySupportAddress, sendSupportEmail } from '@/features/support/presentation/send_support_email';

export const SUPPORT_TITLE = 'Поддержка';
export const SUPPORT_PROMPT = 'Опишите вашу\nпроблему';
export const SUPPORT_HINT = 'Текст';
export const SEND_TITLE = 'Отправить сообщение';
/**
 * In milliseconds; how long the spinner stays after a pull, as nothing is really loaded.
 */
export const SUPPORT_REFRESH_MS = 1000;
export const SUPPORT_ADDRESS_TEXT = 'Если почтовое приложение не открылось, напишите нам на адрес:';
export const COPY_ADDRESS_TITLE = 'Скопировать адрес';

/** The support address to write to by hand, with a button that copies it. */
function SupportAddress() {
  // The clipboard is looked up at the moment of the press, not while drawing.
  const services = useServices();
  return (
    <>
      <CommonTextWidget
        title={SUPPORT_ADDRESS_TEXT}
        fontFamily="inter"
        fontSize={14}
        fontWeight={500}
        color={AppColors.black}
      />
      {ph(8)}
      <CommonTextWidget
        title={SUPPORT_MAILBOX}
        fontFamily="inter"
        fontSize={16}
        fontWeight={700}
        color={AppColors.black}
        testID="support-address"
      />
      {ph(12)}
      <BouncingButton
        onPressed={() => void copySupportAddress(services.get('Clipboard'))}
        accessibilityLabel={COPY_ADDRESS_TITLE}
      >
        <CustomOutlinedButton hasBorder color={AppColors.white} title={COPY_ADDRESS_TITLE} fontSize={14} />
      </BouncingButton>
      {ph(25)}
    </>
  );
}

/**
 * Holds the typed text and the address flag for as long as the screen is mounted. Sending goes
 * through send(), whose boolean result is the only thing that makes the address block appear.
 */
export function SupportScreen() {
  const services = useServices();
  // The initializer runs once, so the same controller, and with it the typed text, survives every
  // redraw. Creating it directly in the body would give the field an empty one each time.
  const [message] = useState(() => new TextEditingController());
  // The effect does nothing on mount and returns only the cleanup, which disposes of the
  // controller when the screen goes away.
  useEffect(() => () => message.dispose(), [message]);
  // Written by trackOffset on scroll and passed to PullToRefresh; a ref, so scrolling causes no
  // redraw.
  const offset = useRef(0);
  // The flag and the callback go to both the wrapper and the native control, so the two agree on
  // whether a refresh is running.
  const { refreshing, onRefresh } = useWaitingRefresh(SUPPORT_REFRESH_MS);
  // Goes from false to true and never back: once shown, the address stays while the screen is
  // mounted, even if a later attempt succeeds.
  const [showAddress, setShowAddress] = useState(false);
  const send = async () => {
    // The text is read when the button is pressed, so it is the latest. A false result means "not
    // known to have worked": no application, a failed opening, or a browser that cannot tell.
    // Error messages are shown inside sendSupportEmail, so none is added here.
    if (!(await sendSupportEmail(message.text, services.get('LinkLauncher')))) setShowAddress(true);
  };

  // The bottom edge is left out, so this view adds no inset there. The keyboard view resizes by
  // padding on iOS and by height elsewhere. With keyboardShouldPersistTaps set to "handled", a
  // press on the send button acts at once while the keyboard is open, instead of only closing it.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <PullToRefresh onRefresh={onRefresh} offset={offset} refreshing={refreshing} testID="support-pull">
          <ScrollView
            contentContainerStyle={styles.content}
            alwaysBounceVertical
            keyboardShouldPersistTaps="handled"
            onScroll={trackOffset(offset)}
            scrollEventThrottle={16}
            refreshControl={nativeRefreshControl(onRefresh, refreshing)}
          >
            {ph(55)}
            <PageTitle title={SUPPORT_TITLE} textAlign="center" padding={styles.stretch} />
            {ph(50)}
            <CommonTextWidget
              title={SUPPORT_PROMPT}
              fontFamily="unbounded"
              fontSize={20}
              fontWeight={500}
              color={AppColors.black}
            />
            {ph(25)}
            <CustomTextField
              hintText={SUPPORT_HINT}
              controller={message}
              keyboardType="multiline"
              maxLines={10}
              textInputAction="newline"
              hintColor={AppColors.lightGrey}
              borderColor={AppColors.black}
              borderRadius={30}
              style={styles.stretch}
            />
            {ph(60)}
            <CustomButton title={SEND_TITLE} fontSize={20} fontWeight={700} onPressed={() => void send()} />
            {ph(25)}
            {showAddress ? <SupportAddress /> : null}
          </ScrollView>
        </PullToRefresh>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * content aligns its children to the left at their own width, so those that must fill the row, the
 * title and the text field, take stretch to opt out. flexGrow lets the content fill the screen
 * when it is short and still scroll when it is long.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, alignItems: 'flex-start' },
  stretch: { alignSelf: 'stretch' },
});
