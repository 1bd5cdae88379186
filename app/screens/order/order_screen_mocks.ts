// What the order screen's tests stand in for: the phone's buzz and the packed view's handover
// card (handover_card_stand_in.tsx). Imported first by each of them, before the screen is loaded.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

jest.mock('../handover_tab', () =>
  jest
    .requireActual<typeof import('./handover_card_stand_in')>('./handover_card_stand_in')
    .handoverTabStandIn(),
);
