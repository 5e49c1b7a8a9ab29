import { isSet } from '../services/loose';
import type { PageLink } from '../services/navigation/page-link';
import type { Unsubscribe } from '../services/platform/common';
import type { DialogPresenter } from '../services/platform/dialogs';
import type { PushNotification, PushOptions, PushPlatform } from '../services/platform/push';
import type { SyncStore } from '../services/platform/store';
import { STORE_ENDPOINT_ARN, type PushService } from '../services/push-service/push-service';

/** The alert's button: the same word in every language, as the phone's own dialogs have it. */
export const ALERT_BUTTON_TEXT = 'Done';

/** The routing a notification needs. */
export interface PushRouter {
  pushPage(page: PageLink): void;
  openIab(url: string, target: string, options?: string): void;
}

export interface PushHandlersDeps {
  pushPlatform: PushPlatform;
  push: PushService;
  store: SyncStore;
  dialogs: DialogPresenter;
  /** Android push sender id (a build setting). */
  senderId: string;
  router: PushRouter;
}

/** The registration options of each platform; the host reads the ones of its own. */
export function pushOptions(senderId: string): PushOptions {
  return {
    android: { senderID: senderId },
    ios: { alert: 'true', badge: true, clearBadge: true, sound: 'true' },
    windows: {},
  };
}

/**
 * The page a notification names. Phones deliver every data value as text, so a page may arrive
 * as the JSON text of the object; text that is not a JSON object names no page.
 */
export function pageOf(value: unknown): PageLink | undefined {
  let page = value;
  if (typeof page === 'string' && page.trimStart().startsWith('{')) {
    try {
      page = JSON.parse(page) as unknown;
    } catch {
      return undefined;
    }
  }
  return isSet(page) && typeof page === 'object' && !Array.isArray(page) ? (page as PageLink) : undefined;
}

/** Push registration, the endpoint identifier and what a notification opens. */
export class PushHandlers {
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(private readonly deps: PushHandlersDeps) {}

  /** Registers for push and subscribes the handlers; never fails. */
  async start(): Promise<void> {
    const { pushPlatform } = this.deps;
    let result;
    try {
      result = await pushPlatform.init(pushOptions(this.deps.senderId));
    } catch (err) {
      console.error(err);
      return;
    }
    // The phone offers no push here (a browser, permission refused): the app goes on without.
    if (result?.error !== undefined && result.error !== null) return;
    this.subscriptions.push(
      pushPlatform.onRegistration((token) => this.onRegistration(token)),
      pushPlatform.onNotification((n) => this.onNotification(n)),
      pushPlatform.onError((e) => console.error(e?.message)),
    );
  }

  stop(): void {
    for (const end of this.subscriptions.splice(0)) end();
  }

  /** The back end turns the token into an endpoint; its identifier is kept for the site. */
  onRegistration(token: string): void {
    const { push, store } = this.deps;
    push
      .subscribeDevice(token)
      .then((answer) => {
        const arn = (JSON.parse(answer) as { endpointArn?: unknown } | null)?.endpointArn;
        if (typeof arn !== 'string' || arn === '') throw new Error('the push back end named no endpoint');
        store.setItem(STORE_ENDPOINT_ARN, arn);
      })
      .catch((err) => console.warn('push registration', err));
  }

  /** Opens the address or page a notification carries, or shows its text. */
  onNotification(notification: PushNotification): void {
    const { router, dialogs } = this.deps;
    const data = notification?.additionalData ?? {};
    const url = data.url;
    if (typeof url === 'string' && url.startsWith('http')) {
      router.openIab(url, '_blank');
      return;
    }
    const page = pageOf(data.page);
    if (page) {
      if (page.target === '_blank') router.openIab(typeof page.url === 'string' ? page.url : '', '_blank');
      else router.pushPage(page);
      return;
    }
    dialogs
      .nativeAlert({
        message: notification?.message ?? '',
        title: notification?.title ?? '',
        buttonText: ALERT_BUTTON_TEXT,
      })
      .catch((err) => console.warn('alert', err));
  }

  /** Hands the stored endpoint identifier to the site, when one is stored. */
  sendPushId(ajaxurl: unknown): void {
    const arn = this.deps.store.getItem(STORE_ENDPOINT_ARN);
    if (arn === null || arn === '') return;
    this.deps.push
      .sendDeviceToWp(arn, typeof ajaxurl === 'string' ? ajaxurl : '')
      .then((answer) => console.log('push id sent to the site', answer))
      .catch((err) => console.warn('push id not sent to the site', err));
  }
}
