// The build script's check, shared with the Expo config.
import { checkReleaseOrigin } from '../../scripts/origin';

import { normaliseOrigin } from './config';

describe('server origin', () => {
  it.each([
    ['https://backoffice.example.com', null],
    ['https://backoffice.example.com:8443/', null],
    ['http://127.0.0.1:8080', null],
    ['http://127.9.8.7', null],
    ['http://localhost:8080', null],
    ['http://[::1]:8080', null],
    [undefined, null],
    ['', null],
    ['http://192.168.1.5:8080', 'https'],
    ['http://backoffice.example.com', 'https'],
    ['http://127.0.0.1.example.com', 'https'],
    ['ftp://127.0.0.1', 'https'],
    ['not an origin', 'not a valid origin'],
  ])('a release build for %j: %s', (origin, problem) => {
    const message = checkReleaseOrigin(origin);
    if (problem === null) expect(message).toBeNull();
    else expect(message).toContain(problem);
  });

  it.each([
    ['https://bo.example.com/', 'https://bo.example.com'],
    ['  https://bo.example.com//  ', 'https://bo.example.com'],
    [undefined, 'http://127.0.0.1:8080'],
  ])('%j is used as %j', (given, used) => {
    expect(normaliseOrigin(given)).toBe(used);
  });
});
