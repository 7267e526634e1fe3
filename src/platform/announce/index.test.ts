// The phones' form of announcing a notice: Android reads the notice's live
// region, iOS is told the message.
type NativeForm = typeof import('./index.native');

function loadFor(os: 'android' | 'ios') {
  const announceForAccessibility = jest.fn();
  let form!: NativeForm;
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({ Platform: { OS: os }, AccessibilityInfo: { announceForAccessibility } }));
    form = require('./index.native');
  });
  return { form, announceForAccessibility };
}

afterEach(() => {
  jest.dontMock('react-native');
});

it.each([
  { os: 'android' as const, region: 'polite', said: [] },
  { os: 'ios' as const, region: undefined, said: [['Offline.']] },
])('$os: live region $region, announced $said', ({ os, region, said }) => {
  const { form, announceForAccessibility } = loadFor(os);
  expect(form.NOTICE_LIVE_REGION).toBe(region);
  form.announce('Offline.');
  expect(announceForAccessibility.mock.calls).toEqual(said);
});
