/** @jest-environment node */
// On the web the services' HTTP client is a chunk of its own, fetched with the
// first request. Jest loads no chunks: the fetch is stood in for by a loader
// that fails or hands over a client, behind the same late-module holder.
import { NoInternetException } from '@/core/error/exception';
import { outcomeOf } from '@/core/shared/datasources/pending_requests';
import { ApiBase, isWantOfNetwork } from './api_base';

const mockLoad = jest.fn();
jest.mock('./service_client_import', () => {
  const { lateModule } = jest.requireActual('@/core/customs/lazy_view');
  return { serviceClient: lateModule(() => mockLoad()) };
});

const sent: string[] = [];
const client = {
  request: async ({ url }: { url: string }) => {
    sent.push(url);
    return { data: { result: 'ok' } };
  },
};

test('(the chunk stood in for) a client whose code cannot be fetched sends nothing and fails as without a network; the next request fetches it again', async () => {
  const api = new ApiBase({} as never, {} as never);
  mockLoad.mockRejectedValueOnce(new Error('Loading chunk service_client failed'));
  const failure = await api.get('banners').catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(NoInternetException);
  // a kept copy is read, and a request of the queue stays waiting
  expect(isWantOfNetwork(failure)).toBe(true);
  expect(outcomeOf(failure)).toBe('unsent');
  expect(sent).toEqual([]);

  mockLoad.mockResolvedValueOnce({ createServiceClient: () => client });
  await expect(api.get('banners')).resolves.toEqual({ data: { result: 'ok' } });
  expect(sent).toEqual([expect.stringMatching(/banners$/)]);
  expect(mockLoad).toHaveBeenCalledTimes(2);
});
