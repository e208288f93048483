/* Replies and helpers of the cash and cashier screen tests. */
import { screen } from '@testing-library/react-native';

import type { Answer } from './fakeServer';

export function cashier(id: number, extra: Record<string, unknown> = {}) {
  return { id, username: `cashier${id}`, name: `Cashier ${id}`, last_login: `2024-05-0${id} 09:00:00`, ...extra };
}

export const cashiersReply = (data: unknown, extra: Record<string, unknown> = {}): Answer => ({
  json: { status: 'SUCCESS', slave: 1, data, ...extra },
});

export function reportRow(user_id: number, extra: Record<string, unknown> = {}) {
  return { user_id, email: `player${user_id}`, in: '10.00', out: '2.50', dikaioma: '1.00', sum: '7.50', ...extra };
}

export const reportReply = (data: unknown[], totals: Record<string, unknown> = {}): Answer => ({
  json: { status: 'SUCCESS', data, totalIn: '10.00', totalOut: '2.50', total: '7.50', totalDik: '1.00', ...totals },
});

/** A row of the transactions, operator transactions or shifts; each list shows its own fields. */
export const move = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  cashier: 'cashier1',
  username: `player${id}`,
  in: '5.00',
  out: '0.00',
  sum: '5.00',
  ip: '10.0.0.1',
  date: '2024-05-01 10:00:00',
  ...extra,
});

/** The page a paged request asks for. */
export const pageNumber = (endpoint: string) => Number(/[?&]page=(\d+)/.exec(endpoint)?.[1]);

/** A page object as the paged endpoints send it. */
export const page = (rows: unknown[], next: string | null = 'next'): Answer => ({
  json: { status: 'SUCCESS', data: { data: rows, next_page_url: next } },
});

/** The texts drawn inside an element, in order; icons' glyphs left out. */
export function textsIn(testID: string): string[] {
  return screen.getAllByTestId(testID).map((row) =>
    row
      .findAll((node) => (node.type as unknown) === 'Text' && node.props['aria-hidden'] !== true)
      .map((node) => [node.props.children].flat().join(''))
      .join('|'),
  );
}

/** A property test renders a screen many times: more time than one render needs, on a busy machine too. */
export const PROPERTY_MS = 30000;
