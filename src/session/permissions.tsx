import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { Endpoints } from '@/api/endpoints';
import { equals3, member } from '@/api/reply';
import { send } from '@/api/request';

export type Permissions = { perm: unknown; roles: boolean };

export const initialPermissions: Permissions = { perm: [], roles: false };

/** The whole reply becomes `perm`; `roles` turns true on 3 and otherwise keeps its value. */
export function applyPermissionsReply(current: Permissions, reply: unknown): Permissions {
  return { perm: reply, roles: equals3(member(reply, 'roles')) ? true : current.roles };
}

export type PermissionContextValue = Permissions & {
  /** Asks the server again, with whatever token is stored now. */
  refresh: () => void;
  /** Back to the initial value; replies to earlier requests are then ignored. */
  reset: () => void;
};

export const PermissionContext = createContext<PermissionContextValue>({
  ...initialPermissions,
  refresh: () => undefined,
  reset: () => undefined,
});

export function usePermissions(): PermissionContextValue {
  return useContext(PermissionContext);
}

export function PermissionProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<Permissions>(initialPermissions);
  // Only the reply to the latest request counts: an older one may belong to another account.
  const latest = useRef(0);

  const refresh = useCallback(() => {
    const request = ++latest.current;
    void send(Endpoints.permissions).then((outcome) => {
      if (outcome.ok && request === latest.current)
        setState((current) => applyPermissionsReply(current, outcome.reply));
    });
  }, []);

  const reset = useCallback(() => {
    latest.current++;
    setState(initialPermissions);
  }, []);

  useEffect(() => {
    refresh();
  }, [refresh]);

  const value = useMemo(() => ({ ...state, refresh, reset }), [state, refresh, reset]);
  return <PermissionContext.Provider value={value}>{children}</PermissionContext.Provider>;
}
