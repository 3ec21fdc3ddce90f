/**
 * @jest-environment jsdom
 */
import { windowMetrics } from './windowMetrics.web';

// jsdom lays nothing out: the sizes and the resolved insets a browser would give are set here.
function pageOf(width: number, height: number, padding: Record<string, string>) {
  // An own property hides the prototype's getter, which gives 0 in jsdom. `restoreAllMocks` does
  // not undo it, so it must be configurable for the next call to define it again.
  Object.defineProperty(document.documentElement, 'offsetWidth', {
    value: width,
    configurable: true,
  });
  Object.defineProperty(document.documentElement, 'offsetHeight', {
    value: height,
    configurable: true,
  });
  // A side left out becomes an empty string, which `parseInt` turns into NaN and the code under
  // test into 0. The spy is returned so a test can get at the element it was called with.
  const computed = jest.spyOn(window, 'getComputedStyle').mockImplementation(
    (element) =>
      ({
        paddingTop: padding.top ?? '',
        paddingRight: padding.right ?? '',
        paddingBottom: padding.bottom ?? '',
        paddingLeft: padding.left ?? '',
        element,
      }) as unknown as CSSStyleDeclaration,
  );
  return computed;
}

afterEach(() => jest.restoreAllMocks());

describe('the page’s frame and insets at start', () => {
  test.each([
    ['no insets (a page not drawn under the notch)', {}, { top: 0, right: 0, bottom: 0, left: 0 }],
    [
      'the insets of a phone drawn edge to edge',
      { top: '47px', bottom: '34px', left: '0px', right: '0px' },
      { top: 47, right: 0, bottom: 34, left: 0 },
    ],
    [
      'fractional insets, as whole pixels',
      { top: '20.5px', right: '44px', bottom: '21px', left: '44px' },
      { top: 20, right: 44, bottom: 21, left: 44 },
    ],
  ])('%s', (_name, padding, insets) => {
    // Fractions are cut off, not rounded: "20.5px" gives 20.
    pageOf(390, 844, padding);
    expect(windowMetrics()).toEqual({ insets, frame: { x: 0, y: 0, width: 390, height: 844 } });
  });

  test('measures a hidden element set to the safe-area insets, and takes it away again', () => {
    const computed = pageOf(390, 844, {});
    const before = document.body.children.length;
    windowMetrics();
    // The probe is already out of the page by now; the spy's recorded argument is the one way left
    // to reach it.
    const probe = computed.mock.calls[0]?.[0] as HTMLElement;
    expect(probe.style.position).toBe('fixed');
    expect(probe.style.visibility).toBe('hidden');
    expect(probe.isConnected).toBe(false);
    expect(document.body.children.length).toBe(before);
  });
});
