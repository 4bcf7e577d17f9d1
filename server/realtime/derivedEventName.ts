const NAMESPACE = 'App.Events';

/**
 * The socket event that carries a server event: "Call\RequestEvent" goes out as
 * "App\Events\Call\RequestEvent". A leading "." or "\" opts out of the namespace.
 */
export function derivedEventName(event: string): string {
  const full =
    event.startsWith('.') || event.startsWith('\\') ? event.slice(1) : `${NAMESPACE}.${event}`;
  return full.replaceAll('.', '\\');
}
