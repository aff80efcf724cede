/*
 * Checks how platformLinkLauncher turns two platform calls, openURL and canOpenURL, into one
 * outcome. An opened link gives true, and a refusal with no handler gives false. A refusal
 * although a handler exists is passed on as an error. The mocks are restored after each case, so
 * none of them leaks into the next.
 */
import { Linking } from 'react-native';

import { platformLinkLauncher } from './link_launcher';

// The platform's opener cannot run here: these cases stand it in with a mock.
describe('platformLinkLauncher over a mocked platform opener', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['opens', () => Promise.resolve(), () => Promise.resolve(true), true],
    [
      'has no handler for the link',
      () => Promise.reject<void>(new Error('No Activity found')),
      () => Promise.resolve(false),
      false,
    ],
  ])('completes with the answer when the platform %s', async (_case, openURL, canOpenURL, expected) => {
    jest.spyOn(Linking, 'openURL').mockImplementation(openURL);
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(canOpenURL);
    await expect(platformLinkLauncher.open('https://school.example/')).resolves.toBe(expected);
  });

  it('fails when the request fails although a handler exists', async () => {
    // Both answers matter: the rejection alone would not tell a failure from a missing handler.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('launch failed'));
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await expect(platformLinkLauncher.open('https://school.example/')).rejects.toThrow('launch failed');
  });
});
