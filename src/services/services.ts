// One instance of each server area for the whole app, built at start-up over the one request pipeline.
import type { Timers } from '@/platform/ports';
import { CorvalindeAttachment } from './CorvalindeAttachment';
import { DetailTask } from './DetailTask';
import { DetailUserTask } from './DetailUserTask';
import { DinamicEvents } from './DinamicEvents';
import { Flow } from './Flow';
import type { Http } from './http';
import { Ping } from './Ping';
import { Process } from './Process';
import { Request } from './Request';
import { Tasks } from './Tasks';
import { UserTasks } from './UserTasks';

export interface Services {
  process: Process;
  /**
   * Listing has a side effect beyond this member: `all(12)` leaves `cdProcesso` "12" in the shared
   * pipeline's default headers until another `all` replaces it.
   */
  tasks: Tasks;
  detailTask: DetailTask;
  flow: Flow;
  request: Request;
  dinamicEvents: DinamicEvents;
  /**
   * Gets no clock of its own below, so its date filters follow the device's date at each call.
   */
  userTasks: UserTasks;
  detailUserTask: DetailUserTask;
  attachment: CorvalindeAttachment;
  ping: Ping;
}

/**
 * Pass the same `Http` to everything that must share default headers: they live in that instance,
 * so a second one would not carry the process code set through the first.
 */
export function createServices(http: Http, timers: Timers): Services {
  return {
    process: new Process(http),
    tasks: new Tasks(http),
    detailTask: new DetailTask(http),
    flow: new Flow(http),
    request: new Request(http),
    dinamicEvents: new DinamicEvents(http),
    userTasks: new UserTasks(http),
    detailUserTask: new DetailUserTask(http),
    attachment: new CorvalindeAttachment(http),
    ping: new Ping(http, timers),
  };
}
