/**
 * @jest-environment node
 */
import { BASE_URL } from './config';
import { Endpoints } from './endpoints';
import { followable, pageAddress } from './pageAddress';

const list = Endpoints.transactions;
/**
 * The address up to the query. The endpoint's path already ends in `?page=`, which `followable`
 * cuts off at the `?` and `pageAddress` completes with the counter.
 */
const own = BASE_URL + 'mob/get/transactions';

describe('followable', () => {
  it.each<[string, unknown, string | null]>([
    ['the page the server named, with its continuation', `${own}?page=3&after=abc.def`, `${own}?page=3&after=abc.def`],
    ['the path alone', own, own],
    ['the scheme in capitals', 'HTTP://' + own.slice('http://'.length) + '?page=2', `${own}?page=2`],
    ['an address from the root', '/api/mob/get/transactions?page=2', `${own}?page=2`],
    ['another origin', 'https://elsewhere.example/api/mob/get/transactions?page=2', null],
    ['another port', own.replace(':8080', ':8081') + '?page=2', null],
    ['another scheme', own.replace('http:', 'https:') + '?page=2', null],
    ['a user name before the host', own.replace('//', '//someone@') + '?page=2', null],
    [
      'a host that only starts like ours',
      own.replace('127.0.0.1:8080', '127.0.0.1:8080.evil.example') + '?page=2',
      null,
    ],
    ['another endpoint', BASE_URL + 'mob/get/shifts?page=2', null],
    ['a longer path', own + '/../users?page=2', null],
    ['a path that only starts like ours', own + 'x?page=2', null],
    ['no scheme, another host', '//elsewhere.example/api/mob/get/transactions?page=2', null],
    ['a relative address', 'mob/get/transactions?page=2', null],
    ['a fragment', `${own}?page=2#x`, null],
    ['a line break', `${own}?page=2\n`, null],
    ['a text that is no address', 'next', null],
    ['null', null, null],
    ['a number', 2, null],
  ])('%s', (_label, next, expected) => {
    expect(followable(list, next)).toBe(expected);
  });
});

describe('pageAddress', () => {
  // A followed address wins over the counter completely: the bare path gets `?per_page=500` and no
  // `page=2`. A refused one leaves no trace, so the row naming page 9 elsewhere still asks for
  // page 4. The size is joined with `&` or `?` depending on whether a query is there already.
  it.each<[string, Parameters<typeof pageAddress>, string]>([
    ['the counter', [list, { page: 4 }], `${own}?page=4`],
    [
      'the counter for an address it may not follow',
      [list, { page: 4, next: 'https://x.example/a?page=9' }],
      `${own}?page=4`,
    ],
    ['the named address', [list, { page: 4, next: `${own}?page=4&after=k` }], `${own}?page=4&after=k`],
    ['the counter with a size', [list, { page: 1 }, 500], `${own}?page=1&per_page=500`],
    [
      'the named address with a size',
      [list, { page: 2, next: `${own}?page=2&after=k` }, 500],
      `${own}?page=2&after=k&per_page=500`,
    ],
    [
      'an address that names its size',
      [list, { page: 2, next: `${own}?page=2&per_page=100&after=k` }, 500],
      `${own}?page=2&per_page=100&after=k`,
    ],
    ['the bare path with a size', [list, { page: 2, next: own }, 500], `${own}?per_page=500`],
  ])('%s', (_label, args, expected) => {
    expect(pageAddress(...args)).toBe(expected);
  });
});
