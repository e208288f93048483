import { useMutation } from '@tanstack/react-query';
import { useCallback } from 'react';

/**
 * A write (a credit move, a switch, a delete, a save) as a mutation: sent once per call, never
 * sent again by the client, its outcome handed back as the request gave it. What keeps a move
 * from being made twice is the request's own (its Idempotency-Key, src/api/idempotency.ts).
 */
export function useWrite<Args extends unknown[], Result>(send: (...args: Args) => Promise<Result>) {
  const { mutateAsync } = useMutation({ mutationFn: (args: Args) => send(...args) });
  return useCallback((...args: Args) => mutateAsync(args), [mutateAsync]);
}
