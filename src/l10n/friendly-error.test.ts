import { AxiosError } from 'axios';

import { ApiException } from '@/core/api-exception';

import { AppLocalizationsEn, AppLocalizationsPt } from './app-localizations';
import { FriendlyError } from './friendly-error';

const offlineEn = 'Offline. Changes will sync automatically.';
const offlinePt = 'Offline. As alterações serão sincronizadas automaticamente.';
const failedEn = 'The request could not be completed.';
const failedPt = 'Não foi possível concluir o pedido.';

describe('FriendlyError.message', () => {
  it.each<[string, unknown, string, string]>([
    [
      'an OFFLINE ApiException',
      new ApiException('OFFLINE', 'Request failed.', 0),
      offlineEn,
      offlinePt,
    ],
    ['a raw socket failure', new TypeError('Network request failed'), offlineEn, offlinePt],
    ['a browser fetch failure', new TypeError('Failed to fetch'), offlineEn, offlinePt],
    ['a text mentioning connection', 'lost connection to host', offlineEn, offlinePt],
    [
      'a raw axios error',
      new AxiosError('Request failed with status code 502'),
      failedEn,
      failedPt,
    ],
    ['a bad response text', 'bad response from upstream', failedEn, failedPt],
    [
      'an OFFLINE ApiException without a message',
      new ApiException('OFFLINE', '', 0),
      offlineEn,
      offlinePt,
    ],
    ['an empty error', new Error(''), failedEn, failedPt],
    ['an empty type error', new TypeError(''), failedEn, failedPt],
    ['nothing', null, failedEn, failedPt],
    ['an empty text', '', failedEn, failedPt],
  ])('%s', (_label, error, en, pt) => {
    expect(FriendlyError.message(AppLocalizationsEn, error)).toBe(en);
    expect(FriendlyError.message(AppLocalizationsPt, error)).toBe(pt);
  });

  it('shows another ApiException as its text form, unchanged in both languages', () => {
    const error = new ApiException('FORBIDDEN', 'Not allowed', 403);
    expect(FriendlyError.message(AppLocalizationsEn, error)).toBe(error.toString());
    expect(FriendlyError.message(AppLocalizationsPt, error)).toBe(error.toString());
    expect(error.toString()).toContain('FORBIDDEN');
  });

  it('is case-sensitive: "Connection" alone is not an offline marker', () => {
    expect(FriendlyError.message(AppLocalizationsEn, 'Connection reset')).toBe('Connection reset');
  });
});
