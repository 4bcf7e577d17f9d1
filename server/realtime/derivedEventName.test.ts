// @vitest-environment node
import { derivedEventName } from './derivedEventName';

// Dots become backslashes even without the namespace: "\Custom.Event" loses its first character,
// then turns into "Custom\Event".
it.each([
  ['Call\\RequestEvent', 'App\\Events\\Call\\RequestEvent'],
  ['Message.CreatedEvent', 'App\\Events\\Message\\CreatedEvent'],
  ['.client-UserOffer', 'client-UserOffer'],
  ['\\Custom.Event', 'Custom\\Event'],
])('%s goes out as %s', (event, name) => {
  expect(derivedEventName(event)).toBe(name);
});
