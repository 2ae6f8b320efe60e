/** How a request failed: the HTTP status of a failing answer, otherwise -1. */
export type HttpFailure = { code: number; msg: string };

type Params = Record<string, unknown>;

function queryOf(params: Params): string {
  return Object.keys(params)
    .map((name) => `${name}=${encodeURIComponent(String(params[name]))}`)
    .join('&');
}

/** The JSON headers with the caller's fields over them; header names match in any case. */
function postHeaders(extra: Record<string, string> | undefined): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  for (const [name, value] of Object.entries(extra ?? {})) {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  }
  return headers;
}

function describe(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  return JSON.stringify({ message: String(error) });
}

/** Sends one HTTP request and answers the parsed JSON body or rejects with an `HttpFailure`. */
export default class HttpUtil {
  static header: Record<string, string> | undefined = undefined;
  static timeOut = 10000;
  static host = '';

  static request(address: string, params?: Params, method = 'GET'): Promise<unknown> {
    let url = address;
    const init: RequestInit = { method };
    if (method === 'GET' && params) {
      const query = queryOf(params);
      url += (url.includes('?') ? '&' : '?') + query;
    } else if (method === 'POST' && params) {
      init.body = JSON.stringify(params);
      init.headers = postHeaders(HttpUtil.header);
    }
    if (!url.startsWith('http')) url = HttpUtil.host + url;

    const limit = HttpUtil.timeOut;
    return new Promise((resolve, reject) => {
      // Whichever comes first settles the promise. The request is never aborted; a timer
      // that fired after the answer would change nothing, so it is simply cleared.
      const timer = setTimeout(
        () => reject({ code: -1, msg: `${url}请求超时` } satisfies HttpFailure),
        limit,
      );
      const settle = (settleWith: () => void) => {
        clearTimeout(timer);
        settleWith();
      };
      // A failed connection, or a success body that is not JSON.
      const caught = (error: unknown) =>
        settle(() =>
          reject({ code: -1, msg: `fetch进入catch:${describe(error)}` } satisfies HttpFailure),
        );
      // The body can fail after the headers came (a dropped connection): that is a
      // connection failure too, so reading it shares the handler of the fetch itself.
      fetch(url, init)
        .then(async (response) => ({ response, text: await response.text() }))
        .then(({ response, text }) => {
          if (!response.ok) {
            const failure: HttpFailure = {
              code: response.status,
              msg: `服务器返回信息错误:${text}`,
            };
            settle(() => reject(failure));
            return;
          }
          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch (error) {
            caught(error);
            return;
          }
          settle(() => resolve(parsed));
        }, caught);
    });
  }

  static post(address: string, params?: Params): Promise<unknown> {
    return HttpUtil.request(address, params, 'POST');
  }

  static postJson(address: string, params?: Params): Promise<unknown> {
    return HttpUtil.post(address, params);
  }

  static get(address: string, params?: Params): Promise<unknown> {
    return HttpUtil.request(address, params, 'GET');
  }
}
