import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { Endpoints } from '@/api/endpoints';
import { saysManager } from '@/api/reply';
import { send } from '@/api/request';
import { getItem } from '@/lib/store';

export type Permissions = { perm: unknown; roles: boolean };

export const initialPermissions: Permissions = { perm: [], roles: false };

/** The whole reply becomes `perm`; `roles` turns true on 3 and otherwise keeps its value. */
export function applyPermissionsReply(current: Permissions, reply: unknown): Permissions {
  return { perm: reply, roles: saysManager(reply) ? true : current.roles };
}

export type PermissionContextValue = Permissions & {
  /** false while a permissions request is on its way. */
  settled: boolean;
  /** Asks the server again, with whatever token is stored now. */
  refresh: () => void;
  /** Back to the initial value; replies to earlier requests are then ignored. */
  reset: () => void;
};

export const PermissionContext = createContext<PermissionContextValue>({
  ...initialPermissions,
  settled: true,
  refresh: () => undefined,
  reset: () => undefined,
});

export function usePermissions(): PermissionContextValue {
  return useContext(PermissionContext);
}

export function PermissionProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<Permissions>(initialPermissions);
  const [settled, setSettled] = useState(false);
  // Only the reply to the latest request counts: an older one may belong to another account.
  const latest = useRef(0);

  const refresh = useCallback(() => {
    const request = ++latest.current;
    setSettled(false);
    void send(Endpoints.permissions).then((outcome) => {
      if (request !== latest.current) return;
      if (outcome.ok) setState((current) => applyPermissionsReply(current, outcome.reply));
      setSettled(true);
    });
  }, []);

  const reset = useCallback(() => {
    latest.current++;
    setState(initialPermissions);
    setSettled(true);
  }, []);

  // At start-up only with a stored token: without one the answer can only be a refusal, and
  // the sign-in asks again with its own.
  useEffect(() => {
    const asked = latest.current;
    void getItem('token').then((token) => {
      if (asked !== latest.current) return;
      if (token === null) setSettled(true);
      else refresh();
    });
  }, [refresh]);

  const value = useMemo(() => ({ ...state, settled, refresh, reset }), [state, settled, refresh, reset]);
  return <PermissionContext.Provider value={value}>{children}</PermissionContext.Provider>;
}
