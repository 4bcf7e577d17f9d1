// @vitest-environment node
import { socketEventName } from './socketEventName';

describe('socketEventName', () => {
  // A leading mark is cut before the dots turn into backslashes, so '.Other.Event' skips the
  // namespace, while 'Call.StartEvent' is first put under it.
  it.each([
    ['Message\\CreatedEvent', 'App\\Events\\Message\\CreatedEvent'],
    ['Call\\RequestEvent', 'App\\Events\\Call\\RequestEvent'],
    ['Call.StartEvent', 'App\\Events\\Call\\StartEvent'],
    ['.client-UserOffer', 'client-UserOffer'],
    ['\\Custom\\Event', 'Custom\\Event'],
    ['.Other.Event', 'Other\\Event'],
  ])('%s arrives as %s', (event, wire) => {
    expect(socketEventName(event)).toBe(wire);
  });
});
