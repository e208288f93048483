/*
 * Checks the step that folds a permissions reply into the state: `perm` becomes the reply as it
 * came, and `roles` can go from false to true but not back. A table fixes the named cases, the
 * text '3' among them; a property then holds the same rule over arbitrary JSON.
 */
import * as fc from 'fast-check';

import { applyPermissionsReply, initialPermissions } from './permissions';

describe('applyPermissionsReply', () => {
  it.each([
    [{ roles: 3 }, true],
    [{ roles: '3' }, true],
    [{ roles: 1 }, false],
    [{ roles: ' 3' }, false],
    [{ status: 'SUCCESS' }, false],
    [null, false],
    [[{ roles: 3 }], false],
    ['3', false],
  ])('%j sets roles %s and keeps the whole reply', (reply, roles) => {
    expect(applyPermissionsReply(initialPermissions, reply)).toEqual({ perm: reply, roles });
  });

  it('once true, another reply does not turn roles back', () => {
    const manager = applyPermissionsReply(initialPermissions, { roles: 3 });
    expect(applyPermissionsReply(manager, { roles: 1 })).toEqual({ perm: { roles: 1 }, roles: true });
  });

  it('takes any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (reply, before) => {
        const next = applyPermissionsReply({ perm: [], roles: before }, reply);
        // toBe rather than toEqual: `perm` must be the reply itself, not a copy.
        expect(next.perm).toBe(reply);
        expect(next.roles).toBe(
          before ||
            (typeof reply === 'object' &&
              reply !== null &&
              !Array.isArray(reply) &&
              (reply.roles === 3 || reply.roles === '3')),
        );
      }),
    );
  });
});
