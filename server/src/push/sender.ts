export type PushRole = 'user' | 'client';

export interface PushTarget {
  role: PushRole;
  id: number;
}

/** Sends one push message (its application part) to every device of a customer or salon. */
export interface PushSender {
  /** `tokens`: the target's device tokens, when the caller has read them already. */
  send(target: PushTarget, data: Record<string, string>, tokens?: readonly string[]): Promise<void>;
}

/** The whole message as a phone receives it; one with neither title nor text has no display part. */
export interface PushPayload {
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

/** Carries a payload to one device token (FCM, or the built-in relay). */
export interface PushTransport {
  deliver(deviceToken: string, payload: PushPayload): Promise<void>;
}

export type DeviceTokenLookup = (target: PushTarget) => Promise<string[]>;

export function buildPushPayload(data: Record<string, string>): PushPayload {
  if (data.title === undefined && data.text === undefined) return { data: { ...data } };
  return {
    notification: { title: data.title ?? '', body: data.text ?? '' },
    data: { ...data },
  };
}

export interface DevicePushSender extends PushSender {
  /** Sends straight to one device token (the test hook uses this). */
  sendToToken(deviceToken: string, data: Record<string, string>): Promise<void>;
}

export interface PushLogger {
  warn(object: unknown, message: string): void;
}

/**
 * Looks the target's device tokens up and hands the payload to the transport. A failure for one
 * device is logged and does not stop the others: a push is a courtesy, never part of a booking's
 * outcome.
 */
export function createDevicePushSender(
  lookupTokens: DeviceTokenLookup,
  transport: PushTransport,
  logger?: PushLogger,
): DevicePushSender {
  async function deliver(token: string, payload: PushPayload): Promise<void> {
    try {
      await transport.deliver(token, payload);
    } catch (error) {
      logger?.warn({ err: error }, 'push delivery failed');
    }
  }
  return {
    async send(target, data, known) {
      const tokens = known ?? (await lookupTokens(target));
      const payload = buildPushPayload(data);
      await Promise.all(tokens.map((token) => deliver(token, payload)));
    },
    async sendToToken(deviceToken, data) {
      await deliver(deviceToken, buildPushPayload(data));
    },
  };
}

export const noPushSender: PushSender = {
  async send() {},
};
