// The web build fetches the services' HTTP client, with the HTTP library, as
// a chunk of its own, so that the first screen is drawn without it: with the
// first request, or ahead of it (see serviceClient in api_base.ts). Phones
// have it in their bundle (service_client_import.ts).
import { lateModule } from '@/core/customs/lazy_view';

export const serviceClient = lateModule(async () => {
  const module = await import('./service_client');
  // the library is set up as it arrives, while the learner reads the form, not in the tap that sends the first request
  module.setUpHttpLibrary();
  return module;
});
