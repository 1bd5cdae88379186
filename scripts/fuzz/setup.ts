// Module stand-ins every fuzz suite needs beyond the app's own set-up (mocks are hoisted per file,
// so they live here, once).
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: () => Promise.resolve(),
}));

// A tab's card opens a page through this hook: the page is not drawn, only what it was asked for.
jest.mock('../../app/navigation', () => ({
  ...jest.requireActual('../../app/navigation'),
  useOpenPage: () => jest.requireActual<typeof import('./opened')>('./opened').recordOpen,
}));
