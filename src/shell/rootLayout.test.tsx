import * as SplashScreen from 'expo-splash-screen';
import { isLoaded } from 'expo-font';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import path from 'path';

// The splash screen is a native surface; record what the layout asks of it.
jest.mock('expo-splash-screen', () => ({
  ...jest.requireActual('expo-splash-screen'),
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

// expo-font hands the file to its native loader; holding that promise holds the font.
const mockFontLoader = {
  getLoadedFonts: jest.fn((): string[] => []),
  loadAsync: jest.fn((..._args: unknown[]): Promise<void> => Promise.resolve()),
};
jest.mock('../../node_modules/expo-font/build/ExpoFontLoader', () => ({
  __esModule: true,
  // Read on use: expo-font is imported before this file's constants exist.
  get default() {
    return mockFontLoader;
  },
}));
const fontLoader = mockFontLoader;

const routesDir = path.join(__dirname, '..', 'app');

// The router's own safe-area provider is always there; count what the layout draws inside it.
function drawnElements(): number {
  const tree = screen.toJSON();
  if (tree === null) return 0;
  const roots = Array.isArray(tree) ? tree : [tree];
  return roots.reduce((count, node) => count + (node.children?.length ?? 0), 0);
}

function holdFontLoading() {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const loading = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  fontLoader.loadAsync.mockReturnValueOnce(loading);
  return settle;
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(SplashScreen.hideAsync).mockClear();
  fontLoader.loadAsync.mockClear();
});

// A font that loaded once stays loaded for the rest of the file, so the failure case runs first.
describe('root layout start-up', () => {
  beforeEach(() => {
    expect(isLoaded('SpaceMono')).toBe(false);
  });

  it('logs a font failure and then shows the app with the system font', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const font = holdFontLoading();
    renderRouter(routesDir, { initialUrl: '/' });
    await waitFor(() => expect(fontLoader.loadAsync).toHaveBeenCalled());
    expect(drawnElements()).toBe(0);

    await act(async () => font.reject(new Error('font file missing')));

    expect(await screen.findByText('Welcome Back')).toBeOnTheScreen();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith(
      expect.stringContaining('RootLayout:'),
      expect.objectContaining({ message: 'font file missing' }),
    );
  });

  it('holds the splash from module load and draws nothing until SpaceMono has loaded', async () => {
    const font = holdFontLoading();
    renderRouter(routesDir, { initialUrl: '/' });
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    await waitFor(() => expect(fontLoader.loadAsync).toHaveBeenCalled());
    expect(fontLoader.loadAsync.mock.calls[0][0]).toBe('SpaceMono');
    expect(drawnElements()).toBe(0);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    await act(async () => font.resolve());

    expect(await screen.findByText('Welcome Back')).toBeOnTheScreen();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });
});
