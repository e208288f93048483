/* Replies of the user-management screen tests. */
export function user(id: number | string, extra: Record<string, unknown> = {}) {
  // Id 7 or '7' gives email player7 and score 107; extra is spread last, so its fields win.
  return { id, email: `player${id}`, score: 100 + Number(id), alarm: 0, ...extra };
}

export function usersPage(
  rows: unknown[],
  options: { next?: string | null; allow?: unknown; stats?: Record<string, unknown> } = {},
) {
  // Only an undefined next becomes 'more'; an explicit null stays null in the reply.
  return {
    json: {
      status: 'SUCCESS',
      data: { data: rows, next_page_url: options.next === undefined ? 'more' : options.next },
      shop_stats: options.stats ?? { c_in: 500, c_out: 120, c_sum: 380 },
      permission: { allow_disableuser: options.allow ?? 0 },
    },
  };
}
