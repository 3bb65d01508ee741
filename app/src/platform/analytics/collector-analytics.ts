/*
 * Gives the app-event logger and the behaviour tracker one common route out. Both end in the
 * private emit method, which stamps an event with the current ids and time, then logs or posts it.
 * They share one IdentityStore, so a login through the tracker also changes the ids on app events.
 * Tracker calls drop send failures, while logEvent passes them to its caller.
 */
import { dlog } from '../../core/log';
import type { AnalyticsPlatform, BehaviourTracker, EventLogger, EventParameters } from './analytics';
import { IdentityStore } from './identity';

type Service = 'app_events' | 'behaviour';

/**
 * The wire form of an event. distinct_id equals login_id after a login and anonymous_id otherwise.
 */
interface CollectedEvent {
  service: Service;
  name: string;
  properties: EventParameters;
  distinct_id: string;
  anonymous_id: string;
  login_id: string;
  time: number;
}

/**
 * Stands in for both services when neither is configured: events go to a collector URL (the local music
 * service), or to the developer log when there is no collector.
 */
export class CollectorAnalytics implements AnalyticsPlatform {
  readonly tracker: BehaviourTracker;
  private readonly identity: IdentityStore;

  constructor(
    private readonly collectorUrl: string,
    identity?: IdentityStore,
    private readonly send: (url: string, body: string) => Promise<unknown> = defaultSend,
  ) {
    this.identity = identity ?? new IdentityStore();
    const identityStore = this.identity;
    const emit = (name: string, properties: EventParameters) =>
      void this.emit('behaviour', name, properties).catch(() => undefined);
    this.tracker = {
      // Reading the identity creates and saves the anonymous id if none is stored yet.
      start: () => void identityStore.get(),
      distinctId: async () => identityStore.distinctId(),
      anonymousId: async () => identityStore.get().anonymousId,
      login: (loginId: string) => {
        // Stored before the event is emitted, so $SignUp already carries the new login id.
        identityStore.setLoginId(loginId);
        emit('$SignUp', {});
      },
      // Clearing the login id makes distinctId fall back to the same anonymous id as before.
      logout: () => identityStore.setLoginId(''),
      track: emit,
    };
  }

  async initApp(): Promise<void> {}

  async eventLogger(): Promise<EventLogger> {
    return { logEvent: (name, parameters) => this.emit('app_events', name, parameters) };
  }

  private async emit(service: Service, name: string, properties: EventParameters): Promise<void> {
    const id = this.identity.get();
    const event: CollectedEvent = {
      service,
      name,
      properties,
      distinct_id: this.identity.distinctId(),
      anonymous_id: id.anonymousId,
      login_id: id.loginId,
      time: Date.now(),
    };
    if (!this.collectorUrl) {
      dlog.logW(`${service} ${name} ${JSON.stringify(properties)}`, 'Analytics');
      return;
    }
    await this.send(this.collectorUrl, JSON.stringify({ events: [event] }));
  }
}

async function defaultSend(url: string, body: string): Promise<void> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
    keepalive: true,
    credentials: 'omit',
  });
  // fetch resolves on HTTP error statuses too, so they are turned into a rejection here.
  if (!res.ok) throw new Error(`collector answered ${res.status}`);
}
