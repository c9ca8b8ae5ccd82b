// Test-mode controls of the alerts: push one alert or a burst, switch an account's alerts off (its
// stream closes with 4403), run the generator, and ask which mode holds the stream. Closing the
// stream with a code and silencing it are the stream controls' ("path_prefix": "/ws/alerts").
import type { SimContext } from '../sim_context.ts';
import { ControlError, optionalText, requireAccount, requireInt, type ControlAction } from '../test_controls.ts';
import { alertFeedOf, type AlertSpec } from './alert_feed.ts';

function specOf(body: Record<string, unknown>): AlertSpec {
  const spec: AlertSpec = {};
  for (const key of ['symbol', 'kind', 'severity', 'title', 'body'] as const) {
    const value = optionalText(body, key);
    if (value !== undefined) spec[key] = value;
  }
  return spec;
}

export function alertControlActions(ctx: SimContext): Record<string, ControlAction> {
  return {
    /** One alert ("count" for a burst); "generated": true picks coin and kind as the generator does. */
    'POST /alerts/push': (body) => {
      const account = requireAccount(ctx, body);
      const feed = alertFeedOf(ctx);
      const count = body.count === undefined ? 1 : requireInt(body, 'count', 1, 1000);
      const alerts = [];
      for (let i = 0; i < count; i++) {
        const alert = body.generated === true ? feed.generate(account) : feed.makeAlert(account, specOf(body));
        if (alert === null) throw new ControlError('nothing is eligible for this account');
        alerts.push(alert);
      }
      const live = alerts.reduce((sum, alert) => sum + feed.deliver(account, alert), 0);
      return { ids: alerts.map((a) => a.id), ts: alerts.map((a) => a.ts), live };
    },
    'POST /alerts/disabled': (body) => {
      const account = requireAccount(ctx, body);
      if (typeof body.on !== 'boolean') throw new ControlError('"on" must be a boolean');
      alertFeedOf(ctx).setDisabled(account, body.on);
      return { on: body.on };
    },
    'POST /alerts/generator': (body) => {
      const everyMs = requireInt(body, 'every_ms', 0, 3_600_000);
      alertFeedOf(ctx).setGeneratorEvery(everyMs);
      return { every_ms: everyMs };
    },
    /** The mode ("app", "bg") of the connection that holds the account's alert stream, or null. */
    'POST /alerts/holder': (body) => {
      const account = requireAccount(ctx, body);
      return { mode: alertFeedOf(ctx).connectionOf(account)?.mode ?? null };
    },
  };
}
