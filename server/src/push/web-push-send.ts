import { generateRequestDetails } from 'web-push';
import type { VapidKeys } from './vapid-keys';

export interface StoredSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** 'gone' means the push service no longer knows the subscription, so it should be forgotten. */
export type DeliveryResult = 'sent' | 'gone' | 'failed';

const TIMEOUT_MS = 10_000;

/**
 * Encrypts `payload` for one subscription (aes128gcm, VAPID-signed) and posts it to its push
 * service. The transport is fetch rather than the library's own, which speaks only https.
 */
export async function deliverWebPush(
  sub: StoredSubscription,
  payload: string,
  vapid: VapidKeys & { subject: string },
  urgency: 'normal' | 'high',
): Promise<DeliveryResult> {
  const details = generateRequestDetails(
    { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
    payload,
    {
      vapidDetails: {
        subject: vapid.subject,
        publicKey: vapid.publicKey,
        privateKey: vapid.privateKey,
      },
      TTL: 24 * 60 * 60,
      contentEncoding: 'aes128gcm',
      urgency,
    },
  );
  const headers = new Headers();
  for (const [name, value] of Object.entries(details.headers)) {
    if (name.toLowerCase() !== 'content-length') headers.set(name, String(value));
  }
  try {
    const res = await fetch(details.endpoint, {
      method: details.method,
      headers,
      body: new Uint8Array(details.body),
      redirect: 'error',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    await res.arrayBuffer().catch(() => undefined);
    if (res.status === 404 || res.status === 410) return 'gone';
    return res.ok ? 'sent' : 'failed';
  } catch {
    return 'failed';
  }
}
