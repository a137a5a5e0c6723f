// Requests to the outside services (weather, geocoding): a GET whose answer is read as plain JSON
// data, never run as a script, with a time-out of the caller's choosing.
import type { HttpClient, HttpFailureKind } from './types';

export interface JsonFailure {
  /** The transport's reasons, or 'not_json' when an answer came that is not JSON. */
  kind: HttpFailureKind | 'not_json';
  status?: number;
  message: string;
}

export interface JsonClient {
  /** Exactly one handler runs; an answer after the time-out is dropped. The answer stays `unknown` until read. */
  get(url: string, timeoutMs: number, onSuccess: (answer: unknown) => void, onFailure: (f: JsonFailure) => void): void;
}

export function createJsonClient(http: HttpClient): JsonClient {
  return {
    get(url, timeoutMs, onSuccess, onFailure) {
      let settled = false;
      const settle = (f: () => void): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        f();
      };
      // Our own clock as well as the transport's: every client keeps to the promise of one answer in time.
      const timer = setTimeout(() => settle(() => onFailure({ kind: 'timeout', message: `no answer within ${timeoutMs} ms` })), timeoutMs);
      http.get(
        url,
        { timeoutMs },
        (body) =>
          settle(() => {
            let answer: unknown;
            try {
              answer = JSON.parse(body);
            } catch (e) {
              onFailure({ kind: 'not_json', message: e instanceof Error ? e.message : 'the answer is not JSON' });
              return;
            }
            onSuccess(answer);
          }),
        (f) => settle(() => onFailure(f)),
      );
    },
  };
}
