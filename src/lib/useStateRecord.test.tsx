import { act, render } from '@testing-library/react-native';
import { useState } from 'react';

import { useStableHandlers } from './useStateRecord';

type Seen = { bump: () => void; report: () => number };

/** Each render hands its handlers out; `report` answers with the count as that render saw it. */
function Counter({ seen }: { seen: Seen[] }) {
  const [count, setCount] = useState(0);
  const handlers = useStableHandlers({ bump: () => setCount(count + 1), report: () => count });
  seen.push(handlers);
  return null;
}

describe('useStableHandlers', () => {
  it('hands out the same functions on every render, each running the latest handler', () => {
    const seen: Seen[] = [];
    render(<Counter seen={seen} />);
    act(() => seen[0].bump());
    act(() => seen[0].bump());
    expect(seen.length).toBeGreaterThanOrEqual(3);
    for (const handlers of seen) {
      expect(handlers.bump).toBe(seen[0].bump);
      expect(handlers.report).toBe(seen[0].report);
    }
    // The first render's function, called now, sees the latest render's count: bumped twice.
    expect(seen[0].report()).toBe(2);
  });
});
