/** An event a child view model reports to its parent, told apart by `type`. */
export interface RoutedEvent {
  readonly type: string;
}

/**
 * One handler per event type: what the parent does, to which of its children, when a child
 * reports it. A table, so that a reader sees every route in one place and the compiler sees
 * that none is missing.
 */
export type EventRoutes<E extends RoutedEvent, Target> = {
  readonly [K in E['type']]: (target: Target, event: Extract<E, { type: K }>) => void;
};

/** Runs the route of `event` on `target`. */
export function routeEvent<E extends RoutedEvent, Target>(
  routes: EventRoutes<E, Target>,
  target: Target,
  event: E,
): void {
  const route = routes[event.type as E['type']] as (target: Target, event: E) => void;
  route(target, event);
}
