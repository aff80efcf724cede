// Favourites never reach the server: they are marks kept on the device. The
// service is registered like every feature's, and offers no operation.
import { ApiBase } from '@/core/shared/datasources/remote/api_base';

export class ApiServiceFavorites extends ApiBase {}
