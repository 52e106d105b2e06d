import type {
  BackgroundLocation,
  BackgroundNotice,
  TaskDefiner,
} from '../platform/location/background_location';

export interface FakeBackgroundLocation extends BackgroundLocation {
  /** What each start was given to read its notice with, in order. */
  readonly starts: (() => Promise<BackgroundNotice>)[];
  readonly stops: number;
  /** Makes the next starts fail, as Android does when the app is not in front. */
  startFailure: Error | undefined;
}

export function createFakeBackgroundLocation(): FakeBackgroundLocation {
  let stops = 0;
  const fake: FakeBackgroundLocation = {
    starts: [],
    get stops() {
      return stops;
    },
    startFailure: undefined,
    async start(notice) {
      fake.starts.push(notice);
      if (fake.startFailure !== undefined) throw fake.startFailure;
    },
    async stop() {
      stops += 1;
    },
  };
  return fake;
}

type Executor = Parameters<TaskDefiner['defineTask']>[1];

/** Stands in for expo-task-manager: keeps the defined tasks and runs them on demand. */
export function createFakeTaskManager(): TaskDefiner & {
  run(name: string, body: Parameters<Executor>[0]): Promise<unknown>;
} {
  const tasks = new Map<string, Executor>();
  return {
    defineTask(name, executor) {
      tasks.set(name, executor);
    },
    run(name, body) {
      const executor = tasks.get(name);
      if (executor === undefined) throw new Error(`no task ${name}`);
      return executor(body);
    },
  };
}
