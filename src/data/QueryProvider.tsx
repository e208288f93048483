// The signed-in screens' loads: one query client for as long as this part is shown, with the
// device's focus and network wired in, and the screens' failed loads handed to the kit.
import { QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useEffect, useState } from 'react';

import { ScreenFailureSource } from '@/ui/screenFailure';

import { askAgainWhenBack } from './askAgain';
import { wireManagers } from './managers';
import { createQueryClient } from './queryClient';
import { failureSource } from './screenFailures';

export function QueryProvider({ children }: { children: ReactNode }) {
  const [client] = useState(() => {
    wireManagers();
    return createQueryClient();
  });
  const [useFailureOf] = useState(() => failureSource(client));

  useEffect(() => askAgainWhenBack(client), [client]);
  // Nothing is kept once the signed-in part has gone.
  useEffect(() => () => client.clear(), [client]);

  return (
    <QueryClientProvider client={client}>
      <ScreenFailureSource value={useFailureOf}>{children}</ScreenFailureSource>
    </QueryClientProvider>
  );
}
