/**
 * @jest-environment ./testing/jest/webDomEnvironment.js
 */
// The web player hides the promise of its element's play(); loadSound reaches that element
// through a field that is not part of expo-audio's API. If an upgrade renames it, this fails
// instead of the refusal turning back into an uncaught rejection.
// As the web bundle resolves it.
jest.mock('expo-audio', () => jest.requireActual('expo-audio/build/ExpoAudio.web'));

// eslint-disable-next-line import/first
import { loadSound } from './sound.web';

// jsdom has no media playback; these stand in for the element's own.
beforeEach(() => {
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it("hands the browser's refusal to play to the caller", async () => {
  const refusal = Object.assign(new Error('play() needs a user gesture'), {
    name: 'NotAllowedError',
  });
  const play = jest.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(refusal);
  const sound = loadSound({ uri: 'https://127.0.0.1/chime.wav' });
  await expect(sound.play()).rejects.toBe(refusal);
  expect(play).toHaveBeenCalledTimes(1);
  sound.release();
});

it('plays from the start each time', async () => {
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  const sound = loadSound({ uri: 'https://127.0.0.1/chime.wav' });
  await sound.play();
  await sound.play();
  expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(2);
  sound.release();
});
