// The profile's two ways out ask first, in the kit's confirmation dialog.
import React from 'react';

import { ConfirmDialog, type ConfirmDialogProps } from '@/core/customs/confirm_dialog';

export const LOG_OUT_MESSAGE = 'Вы уверены, что хотите выйти?';
export const DELETE_ACCOUNT_MESSAGE = 'Вы уверены, что хотите удалить аккаунт?';
export const DELETE_ACCOUNT_DETAILS = 'Будут удалены аккаунт, прогресс по курсам, ответы на тесты и фото профиля.';

/**
 * `message` is taken out with Omit before it is added back as optional; a plain intersection with
 * the required one would leave it required.
 */
export type LogOutDialogProps = Omit<ConfirmDialogProps, 'message'> & { message?: string };

/**
 * The default question applies only when `message` is undefined, so an empty string would be shown
 * as given; the other props pass through unchanged.
 */
export function LogOutDialog({ message = LOG_OUT_MESSAGE, ...props }: LogOutDialogProps) {
  return <ConfirmDialog message={message} {...props} />;
}
