// The web build fetches the services' HTTP client, with the HTTP library, as
// a chunk of its own, so that the first screen is drawn without it: with the
// first request, or ahead of it (see serviceClient in api_base.ts). Phones
// have it in their bundle (service_client_import.ts).
import { lateModule } from '@/core/customs/lazy_view';

export const serviceClient = lateModule(() => import('./service_client'));
