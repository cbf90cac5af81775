import type { PushButton, PushNotification } from './index';

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const MAX_BUTTONS = 3;

/**
 * A notification from outside the app (the back end's socket, a message of the service worker),
 * or null when it is not one. Only its shape is checked: what the data means is the app's affair.
 */
export function readPushNotification(value: unknown): PushNotification | null {
  if (!isFields(value)) return null;
  const notificationId = text(value.notificationId);
  if (notificationId === '') return null;
  const data = isFields(value.data) ? value.data : isFields(value.additionalData) ? value.additionalData : {};
  const buttons: PushButton[] = [];
  if (Array.isArray(value.buttons)) {
    for (const button of value.buttons.slice(0, MAX_BUTTONS)) {
      if (isFields(button) && text(button.id) !== '') buttons.push({ id: text(button.id), text: text(button.text) });
    }
  }
  return { notificationId, title: text(value.title), body: text(value.body), additionalData: { ...data }, buttons };
}
