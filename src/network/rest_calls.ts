import { LazyModules } from '@/lazy_modules';
import type { HttpManager, PostOptions, QueryMap, ResultCallback } from './http_manager';
import { kNetworkErrorText, ResultData } from './result_data';

/** The shared client, or the failure every call ends in when its code did not load. */
function withClient(
  callback: ResultCallback,
  call: (client: typeof HttpManager) => Promise<ResultData>,
): Promise<ResultData> {
  const loaded = LazyModules.restClient.current;
  if (loaded) return call(loaded.HttpManager);
  return LazyModules.restClient.load().then(
    (m) => call(m.HttpManager),
    () => {
      const result = new ResultData(false, undefined, kNetworkErrorText);
      callback(result);
      return result;
    },
  );
}

/**
 * `HttpManager.get` and `HttpManager.post` for code that loads before any request is
 * made (the IM layer's repositories): the client's code (axios) comes with the first
 * call. Every call goes through the one shared client; like it, they never throw.
 */
export const RestCalls = {
  get(path: string, query: QueryMap | null | undefined, callback: ResultCallback) {
    return withClient(callback, (client) => client.get(path, query, callback));
  },

  post(
    path: string,
    body: QueryMap | null | undefined,
    callback: ResultCallback,
    options?: PostOptions,
  ) {
    return withClient(callback, (client) => client.post(path, body, callback, options));
  },
};
