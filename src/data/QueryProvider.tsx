// The signed-in screens' loads: one query client for as long as this part is shown, with the
// device's focus and network wired in, and the screens' failed loads handed to the kit.
import { QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useEffect, useState } from 'react';

import { subscribeConnection } from '@/api/connection';
import { ScreenFailureSource } from '@/ui/screenFailure';

import { wireManagers } from './managers';
import { createQueryClient, waitsForReply } from './queryClient';
import { failureSource } from './screenFailures';

export function QueryProvider({ children }: { children: ReactNode }) {
  const [client] = useState(() => {
    wireManagers();
    return createQueryClient();
  });
  const [useFailureOf] = useState(() => failureSource(client));

  // The server answering another request is the surest sign it is back: the loads it left
  // without a reply are asked again at once.
  useEffect(
    () =>
      subscribeConnection((answering) => {
        if (answering) void client.refetchQueries({ type: 'active', predicate: waitsForReply }, { cancelRefetch: false });
      }),
    [client],
  );
  // Nothing is kept once the signed-in part has gone.
  useEffect(() => () => client.clear(), [client]);

  return (
    <QueryClientProvider client={client}>
      <ScreenFailureSource value={useFailureOf}>{children}</ScreenFailureSource>
    </QueryClientProvider>
  );
}
