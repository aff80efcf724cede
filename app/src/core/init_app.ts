// Start-up: every step in order, each awaited before the next.
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import { coreLocator } from '@/core/core_locator';
import { setCubitObserver } from './bloc/cubit';
import { LoggerCubitObserver } from './bloc/logger_cubit_observer';
import { holdPortrait } from './platform/portrait_hold';
import { AppInfo } from './shared/utils/app_info';
import { loadFonts } from './theme/font_loader';
import { fontFiles } from './theme/fonts';

export const InitApp = {
  /** `setupServices` fills the registry (the app's locator) and installs it for core. */
  async initialize(setupServices: () => void): Promise<void> {
    // System bars: drawn over by the app (edge-to-edge is set in the app
    // configuration); dark icons, since every screen is white.
    setStatusBarStyle('dark');
    // The screens are drawn for portrait (on phones; a web page follows the browser).
    holdPortrait();

    setupServices();
    await coreLocator.get('CacheHelper').init();
    await AppInfo.init(coreLocator.get('PackageInfoReader'));
    setCubitObserver(new LoggerCubitObserver(coreLocator.get('LogStore')));

    // Fonts are part of the app on phones; the web build lets them arrive
    // while the first screen is already shown.
    const fonts = loadFonts(fontFiles()).catch((error: unknown) => coreLocator.get('ILogger').error(error));
    if (Platform.OS !== 'web') await fonts;
  },
};
