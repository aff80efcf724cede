// The profile's two ways out ask first, in the kit's confirmation dialog.
import React from 'react';

import { ConfirmDialog, type ConfirmDialogProps } from '@/core/customs/confirm_dialog';

export const LOG_OUT_MESSAGE = 'Вы уверены, что хотите выйти?';
export const DELETE_ACCOUNT_MESSAGE = 'Вы уверены, что хотите удалить аккаунт?';

export function LogOutDialog({ message = LOG_OUT_MESSAGE, ...props }: Omit<ConfirmDialogProps, 'message'> & { message?: string }) {
  return <ConfirmDialog message={message} {...props} />;
}
