// Phones have the services' HTTP client in their bundle: it is at hand from
// the start, and set up when the first request asks for it. The web build
// fetches it as a chunk of its own (service_client_import.web.ts).
import type { LateModule } from '@/core/customs/lazy_view';
import * as serviceClientModule from './service_client';

export const serviceClient: LateModule<typeof serviceClientModule> = {
  current: serviceClientModule,
  fetch: () => Promise.resolve(serviceClientModule),
};
