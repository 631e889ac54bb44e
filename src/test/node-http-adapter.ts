/**
 * Component tests run under React Native's test preset, whose networking is a stub that never
 * reaches a socket. This axios adapter sends the app's requests over Node's own HTTP client, so the
 * real API client talks to a real server on 127.0.0.1.
 */
import { request as httpRequest } from 'node:http';

import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

export const nodeHttpAdapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
  new Promise<AxiosResponse>((resolve, reject) => {
    const url = new URL(axios.getUri(config));
    if (url.hostname !== '127.0.0.1') {
      reject(
        new AxiosError(`Tests only reach 127.0.0.1, not ${url.hostname}`, 'ERR_NETWORK', config),
      );
      return;
    }
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
    const body = typeof config.data === 'string' ? config.data : undefined;
    if (body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(body));
    const req = httpRequest(
      url,
      { method: (config.method ?? 'get').toUpperCase(), headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', (error) => reject(AxiosError.from(error, 'ERR_NETWORK', config, req)));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          const response: AxiosResponse = {
            data: Buffer.concat(chunks).toString('utf8'),
            status,
            statusText: res.statusMessage ?? '',
            headers: AxiosHeaders.from(res.headers as Record<string, string>),
            config,
            request: req,
          };
          const valid = !config.validateStatus || config.validateStatus(status);
          if (valid) resolve(response);
          else
            reject(
              new AxiosError(
                `Request failed with status code ${status}`,
                status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
                config,
                req,
                response,
              ),
            );
        });
      },
    );
    req.on('error', (error) => reject(AxiosError.from(error, 'ERR_NETWORK', config, req)));
    const signal = config.signal as AbortSignal | undefined;
    if (signal) {
      const abort = () => {
        req.destroy();
        reject(new CanceledError(undefined, undefined, config));
      };
      if (signal.aborted) abort();
      else signal.addEventListener?.('abort', abort, { once: true });
    }
    req.end(body);
  });

/** Every axios instance made from now on in this test file sends through Node's HTTP client. */
export function sendThroughNodeHttp(): void {
  axios.defaults.adapter = nodeHttpAdapter;
}
