/*
 * Checks that ApiException keeps its three fields, passes instanceof for itself and for Error, and
 * shows its code in the text form.
 */
import { ApiException } from './api-exception';

describe('ApiException', () => {
  it('carries code, message and status, and its text form holds the code', () => {
    const error = new ApiException('OFFLINE', 'Request failed.', 0);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(Error);
    expect([error.code, error.message, error.status]).toEqual(['OFFLINE', 'Request failed.', 0]);
    expect(String(error)).toContain('OFFLINE');
    expect(`${new ApiException('NOT_FOUND', 'Missing', 404)}`).toContain('NOT_FOUND');
  });
});
