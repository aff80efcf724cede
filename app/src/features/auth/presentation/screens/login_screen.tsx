// The login screen at "/login": the form, the candidate link and the terms,
// over a LoginCubit that the location makes on first use and closes when it
// is left.
import React from 'react';

import { ph } from '@/core/customs/empty_padding';
import { useServices } from '@/core/service_registry';
import { AuthFormFooter } from '@/core/customs/auth_form_footer';
import { LoginCubit } from '@/features/auth/presentation/cubit/login_cubit';
import { AuthPage } from '@/features/auth/presentation/widgets/auth_page';
import { IAmCandidate } from '@/features/auth/presentation/widgets/i_am_candidate';
import { PhoneWidget } from '@/features/auth/presentation/widgets/phone_widget';
import { CubitProvider } from '@/core/bloc/cubit_provider';

export function LoginScreen() {
  const services = useServices();
  return (
    <CubitProvider type={LoginCubit} create={() => services.get('LoginCubit')}>
      <LoginPage />
    </CubitProvider>
  );
}

function LoginPage() {
  return (
    <AuthPage margin={16} testID="login-page">
      {ph(70)}
      <PhoneWidget />
      {ph(10)}
      <IAmCandidate />
      <AuthFormFooter />
    </AuthPage>
  );
}
