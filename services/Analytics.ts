import type { Challenge, Task, User } from './types';

/** A task handed over together with the challenge it belongs to. */
export type TaskWithChallenge = Task & { challenge?: Pick<Challenge, 'id' | 'name'> | null };

export type EventParams = Record<string, string | number | boolean | null | undefined>;

/**
 * The analytics service as a deployment binds it. Every method may be synchronous or return a
 * promise; a throw or a rejection is swallowed by the facade.
 */
export interface AnalyticsSink {
  logEvent(name: string, params: EventParams): unknown;
  setUserId(id: string | null): unknown;
  setUserProperty(name: string, value: string | null): unknown;
  /** Forgets every value collected for this installation (user id, properties). */
  resetAnalyticsData(): unknown;
  setCollectionEnabled(enabled: boolean): unknown;
  /** True when the application runs in an automated test lab. */
  isTestLab(): boolean | Promise<boolean>;
}

/** The social network's app-events logger. */
export interface AppEventsSink {
  logEvent(name: string, params: Record<string, string>): unknown;
}

const noop = () => undefined;

export const NoopAnalyticsSink: AnalyticsSink = {
  logEvent: noop,
  setUserId: noop,
  setUserProperty: noop,
  resetAnalyticsData: noop,
  setCollectionEnabled: noop,
  isTestLab: () => false,
};

export const NoopAppEventsSink: AppEventsSink = { logEvent: noop };

/** A development sink that prints event names and parameters (never a token) to the console. */
export const ConsoleAnalyticsSink: AnalyticsSink = {
  logEvent: (name, params) => console.log('[analytics]', name, params),
  setUserId: (id) => console.log('[analytics] user id', id),
  setUserProperty: (name, value) => console.log('[analytics] property', name, value),
  resetAnalyticsData: () => console.log('[analytics] reset'),
  setCollectionEnabled: (enabled) => console.log('[analytics] collection', enabled),
  isTestLab: () => false,
};

let analyticsSink: AnalyticsSink = NoopAnalyticsSink;
let appEventsSink: AppEventsSink = NoopAppEventsSink;

/** Chooses the analytics service (a deployment decision); the default sends nothing. */
export function setAnalyticsSink(sink: AnalyticsSink): void {
  analyticsSink = sink;
}

/** Chooses the app-events logger (a deployment decision); the default sends nothing. */
export function setAppEventsSink(sink: AppEventsSink): void {
  appEventsSink = sink;
}

/** Runs one step against a sink; a throw or a rejection ends the step quietly. */
async function quietly(step: () => unknown): Promise<boolean> {
  try {
    await step();
    return true;
  } catch {
    return false;
  }
}

/** Runs steps one after the other, stopping quietly at the first failure. Never rejects. */
async function send(...steps: (() => unknown)[]): Promise<void> {
  for (const step of steps) {
    if (!(await quietly(step))) return;
  }
}

const userId = (user: User) => (user.id === undefined || user.id === null ? null : String(user.id));

/**
 * The application's analytics. Every operation resolves once the service has taken the call and
 * never rejects: callers that do not wait lose nothing, and a failing service changes nothing.
 */
export const Analytics = {
  init(): Promise<void> {
    return send(async () => analyticsSink.setCollectionEnabled(!(await analyticsSink.isTestLab())));
  },
  onSignIn(user: User): Promise<void> {
    return send(
      () => analyticsSink.setUserId(userId(user)),
      () => analyticsSink.logEvent('sign_in', {}),
    );
  },
  onSignUp(user: User): Promise<void> {
    return send(
      () => analyticsSink.setUserId(userId(user)),
      // The date library is not in the first page: it comes with the sign-up.
      async () =>
        analyticsSink.setUserProperty('created_at', (await import('../platform/clock')).clock.local()),
      () => analyticsSink.logEvent('sign_up', {}),
    );
  },
  onSignOut(): Promise<void> {
    return send(() => analyticsSink.resetAnalyticsData());
  },
  setCurrentScreen(screen: string): Promise<void> {
    return send(() => analyticsSink.logEvent('screen_view', { screen_name: screen, screen_class: screen }));
  },
  setCurrentChallenge(challenge: Challenge): Promise<void> {
    return send(() => analyticsSink.logEvent('Challenge', { id: challenge.id, name: challenge.name }));
  },
  setChallengeJoined(challenge: Challenge): Promise<void> {
    return send(() => analyticsSink.logEvent('Joined_Challenge', { id: challenge.id, name: challenge.name }));
  },
  setTaskCompleted(task: Task): Promise<void> {
    return send(() => analyticsSink.logEvent('Task_Completed', { id: task.id, name: task.name }));
  },
  setTaskOpen(task: TaskWithChallenge): Promise<void> {
    return send(() =>
      analyticsSink.logEvent('Task_Open', {
        id: task.id,
        name: task.name,
        challenge_id: task.challenge?.id,
        challenge_name: task.challenge?.name,
      }),
    );
  },
  logEvent(name: string, params: EventParams = {}): Promise<void> {
    return send(() => analyticsSink.logEvent(name, params));
  },
  logSelectContent({ task }: { task: Task }): Promise<void> {
    return send(() =>
      analyticsSink.logEvent('select_content', {
        content_type: 'task',
        task_id: task.id,
        task_name: task.name,
      }),
    );
  },
};

/** The app-events logger, with the same never-failing contract. */
export const AppEvents = {
  logEvent(name: string, params: Record<string, string> = {}): Promise<void> {
    return send(() => appEventsSink.logEvent(name, params));
  },
};
