/*
 * Renders the app's real routes folder in expo-router's test renderer and checks where each
 * address leads. A test waits for something on the screen first, then reads the router's path and
 * segments, the selected tab and the stack headers, which are settled by then. The last test
 * presses a tab to check both the haptic tap and the move.
 */
import * as Haptics from 'expo-haptics';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import path from 'path';

const routesDir = path.join(__dirname, '..', 'app');

// Native stack headers render as header-config host elements; `hidden` is set when the header is off.
function stackHeaders() {
  // Searched by host type, since a header's configuration has neither role nor text to query. A
  // header with no `hidden` prop counts as shown.
  return screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
  ).map((node) => ({ title: node.props.title as string, shown: node.props.hidden !== true }));
}

describe('route table', () => {
  it('shows its own not-found page with a stack header for an unknown path, and leads home', async () => {
    const router = renderRouter(routesDir, { initialUrl: '/no-such-page' });

    expect(await screen.findByText('Page not found')).toBeOnTheScreen();
    expect(router.getSegments()).toEqual(['+not-found']);
    // The whole list is compared, so a second header would fail this too.
    expect(stackHeaders()).toEqual([{ title: 'Not Found', shown: true }]);
    fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    expect(await screen.findByText('Welcome Back')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/');
  });

  it('shows the sign-in screen without a header at "/"', async () => {
    renderRouter(routesDir, { initialUrl: '/' });

    expect(await screen.findByText('Welcome Back')).toBeOnTheScreen();
    expect(stackHeaders()).toEqual([{ title: 'index', shown: false }]);
  });

  // A group in parentheses is not part of the public path: both addresses end at /Dashboard, while
  // the segments still name (tabs).
  it.each(['/Dashboard', '/(tabs)/Dashboard'])('opens the Home tab at %s', async (url) => {
    const router = renderRouter(routesDir, { initialUrl: url });

    expect(await screen.findByTestId('shop-name')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/Dashboard');
    expect(router.getSegments()).toEqual(['(tabs)', 'Dashboard']);
    // Matches only the start of the accessible name, so text after the label does not matter.
    expect(screen.getByRole('button', { name: /^Home/ })).toBeSelected();
    expect(stackHeaders()).toEqual([{ title: '(tabs)', shown: false }]);
  });

  it('gives a light haptic tap when a tab is pressed and opens that tab', async () => {
    // Replaced by a stub that resolves, so the call can be checked without a native haptics
    // module.
    const tap = jest.spyOn(Haptics, 'impactAsync').mockResolvedValue();
    // The Dashboard sends a signed-out visitor to "/", so the tab press starts from Profile.
    renderRouter(routesDir, { initialUrl: '/Profile' });
    await screen.findByTestId('profile-sign-out');

    // fireEvent.press runs only the press handler, so the touch-down that comes before it on a
    // device is sent separately.
    fireEvent(screen.getByRole('button', { name: /^Products/ }), 'pressIn');
    fireEvent.press(screen.getByRole('button', { name: /^Products/ }));

    expect(tap).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(await screen.findByTestId('products-screen')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Products/ })).toBeSelected();
    tap.mockRestore();
  });
});
