// Test control of the API keys: the operator withdraws or restores an account's API access.
import type { SimContext } from '../sim_context.ts';
import { ControlError, requireAccount, type ControlAction } from '../test_controls.ts';
import { apiKeyStore } from './api_key_store.ts';

export function apiKeyControlActions(ctx: SimContext): Record<string, ControlAction> {
  return {
    'POST /apikeys/access': (body) => {
      const account = requireAccount(ctx, body);
      if (typeof body['on'] !== 'boolean') throw new ControlError('"on" must be a boolean');
      const withoutAccess = apiKeyStore(ctx).withoutAccess;
      if (body['on']) withoutAccess.delete(account.id);
      else withoutAccess.add(account.id);
      return { on: body['on'] };
    },
  };
}
