// The desk's controller on a session's REST client: the entry the shell loads, as a chunk of its own,
// once the session's role is staff.
import type { NhRole } from '../../core/session/nh_role.ts';
import type { TimerService } from '../../platform/timer_service.ts';
import { DeskApi, type DeskHttp } from './desk_api.ts';
import { DeskController } from './desk_controller.ts';

export function makeDeskController(api: DeskHttp, role: NhRole, timers: TimerService): DeskController {
  return new DeskController(new DeskApi(api), role, timers);
}
