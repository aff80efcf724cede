// The floating messages stood in for, in the tests of state holders and views
// that draw no message host: each message function is a mock the test reads
// back. A test file puts it in place with
//
//   jest.mock('@/core/customs/floating_messages', () => require('@test/support/floating_messages_stand_in').floatingMessagesStandIn());
//
// (jest.mock runs before the imports, so the stand-in is required there) and
// asserts on the functions it imports from '@/core/customs/floating_messages'
// or on `floatingMessages()`.

export function floatingMessagesStandIn() {
  return { showFloatingMessageError: jest.fn(), showFloatingMessageSuccess: jest.fn() };
}

/** The stood-in message functions of the running test file. */
export function floatingMessages(): ReturnType<typeof floatingMessagesStandIn> {
  return jest.requireMock('@/core/customs/floating_messages');
}
