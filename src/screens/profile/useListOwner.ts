import { useMemo } from 'react';

import { Account, type EntityId } from '../../models';
import type { ScreenRoute } from '../../state/navigation/types';
import { routeAccount, routeAccountId } from './routeParams';

export type ListOwner = Account & { id: EntityId };

/**
 * The member whose list a screen shows, from the route's id alone if need be: the account
 * riding along, or one holding only the id, which is all the service needs for the list.
 * Null when the route names no member.
 */
export function useListOwner(route: ScreenRoute): ListOwner | null {
  const id = routeAccountId(route);
  return useMemo(() => {
    if (id === null) return null;
    return new Account({ ...(routeAccount(route) ?? {}), id: Number(id) }) as ListOwner;
  }, [id, route]);
}
