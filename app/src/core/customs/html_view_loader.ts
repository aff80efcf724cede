// The lesson HTML view is loaded where a lesson is shown, not with the app.
import type { ComponentType } from 'react';

import type { HtmlViewProps } from './html_view';

export const loadHtmlView = (): Promise<{ default: ComponentType<HtmlViewProps> }> =>
  import('./html_view').then((module) => ({ default: module.HtmlView }));
