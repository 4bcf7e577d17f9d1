/** The namespace that server event names are listened to under. */
export const EVENT_NAMESPACE = 'App.Events';

/**
 * The socket event that carries a server event or a whisper listened to by `event`: a leading
 * "." or "\" is dropped, any other name is put under the namespace, and every "." becomes "\".
 */
export function socketEventName(event: string, namespace: string = EVENT_NAMESPACE): string {
  const name =
    event.startsWith('.') || event.startsWith('\\') ? event.slice(1) : `${namespace}.${event}`;
  return name.replaceAll('.', '\\');
}
