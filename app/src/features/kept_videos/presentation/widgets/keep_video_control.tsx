// The lecture's offer to keep its video on the phone, under the video: its
// size before ("Сохранить видео (48 МБ)"), the progress while it downloads,
// then the video kept with a way to remove it. Draws nothing where videos
// are not kept (the web) or the lesson has no video.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CubitProvider, useProvidedCubit, useProvidedState } from '@/core/bloc/cubit_provider';
import { AppProgressLinear } from '@/core/customs/app_progress_linear';
import { BouncingButton } from '@/core/customs/bouncing_button';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { useServices } from '@/core/service_registry';
import { AppColors } from '@/core/theme/palette';
import { KeptVideoCubit, type KeptVideoState } from '@/features/kept_videos/presentation/cubit/kept_video_cubit';

export const KeptVideoTexts = {
  save: 'Сохранить видео',
  kept: 'Видео сохранено',
  remove: 'Удалить с устройства',
} as const;

/** "15 КБ", "4,5 МБ", "48 МБ", "1,2 ГБ": a size as the app shows it. */
export function videoSizeText(bytes: number): string {
  const units = ['КБ', 'МБ', 'ГБ'] as const;
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown =
    value < 10 && unit > 0
      ? (Math.round(value * 10) / 10).toString().replace('.', ',')
      : `${Math.max(1, Math.round(value))}`;
  return `${shown}\u00A0${units[unit]}`;
}

/** "Сохранить видео (48 МБ)", or without the size when the service does not name it. */
export function saveTitle(bytes: number | undefined): string {
  return bytes === undefined ? KeptVideoTexts.save : `${KeptVideoTexts.save} (${videoSizeText(bytes)})`;
}

/** "Сохранение… 35 %". */
export function savingTitle(percent: number): string {
  return `Сохранение… ${percent}\u00A0%`;
}

function ControlView() {
  const cubit = useProvidedCubit(KeptVideoCubit);
  const state = useProvidedState<KeptVideoCubit, KeptVideoState>(KeptVideoCubit);
  switch (state.kind) {
    case 'hidden':
      return null;
    case 'offered': {
      const title = saveTitle(state.bytes);
      return (
        <BouncingButton onPressed={() => void cubit.save()} accessibilityLabel={title} testID="keep-video-save">
          <View style={styles.pill}>
            <CommonTextWidget title={title} fontFamily="inter" fontSize={14} fontWeight={600} color={AppColors.black} />
          </View>
        </BouncingButton>
      );
    }
    case 'saving':
      return (
        <View style={styles.column} testID="keep-video-saving">
          <CommonTextWidget
            title={savingTitle(state.percent)}
            fontFamily="inter"
            fontSize={14}
            fontWeight={500}
            color={AppColors.midGrey}
          />
          <View style={styles.bar}>
            <AppProgressLinear value={state.percent / 100} testID="keep-video-progress" />
          </View>
        </View>
      );
    case 'kept':
      return (
        <View style={styles.row} testID="keep-video-kept">
          <CommonTextWidget
            title={KeptVideoTexts.kept}
            fontFamily="inter"
            fontSize={14}
            fontWeight={600}
            color={AppColors.black}
          />
          <BouncingButton
            onPressed={() => void cubit.remove()}
            accessibilityLabel={KeptVideoTexts.remove}
            testID="keep-video-remove"
          >
            <CommonTextWidget
              title={KeptVideoTexts.remove}
              fontFamily="inter"
              fontSize={14}
              fontWeight={500}
              color={AppColors.midGrey}
              isUnderline
            />
          </BouncingButton>
        </View>
      );
  }
}

/** The control for the lesson's video; its holder lives as long as the lecture shows it. */
export function KeepVideoControl({ lessonId, url }: { lessonId: number; url: string }) {
  const services = useServices();
  return (
    <CubitProvider
      key={`${lessonId}:${url}`}
      type={KeptVideoCubit}
      create={() => services.get('KeptVideoCubit')}
      onCreate={(cubit) => void cubit.open(lessonId, url)}
    >
      <ControlView />
    </CubitProvider>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: AppColors.veryLightGrey,
  },
  column: { alignSelf: 'stretch' },
  bar: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
