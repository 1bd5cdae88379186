// The home shell's tests draw stand-in tabs and count the shell's draws through navigation.
// Imported first by each of them, so these stand-ins are in place before the shell is loaded.

// The stand-ins come from the kit, read when a mocked module is first loaded.
function mockKit() {
  return jest.requireActual<typeof import('./home_shell_test_kit')>('./home_shell_test_kit');
}
jest.mock('./dashboard_tab', () => ({ DashboardTab: mockKit().tabPage('Home', true) }));
jest.mock('./alarm_permission_sheet', () => ({
  ...jest.requireActual<typeof import('./alarm_permission_sheet')>('./alarm_permission_sheet'),
  setAlarmSetupOpener: jest.fn(() => jest.fn()),
}));
jest.mock('./queue_tab', () => ({ QueueTab: mockKit().tabPage('Orders') }));
jest.mock('./handover_tab', () => ({ HandoverTab: mockKit().tabPage('Handover') }));
jest.mock('./stock_tab', () => ({ StockTab: mockKit().tabPage('Stock') }));
jest.mock('./account_tab', () => ({ AccountTab: mockKit().tabPage('Account') }));
jest.mock('../navigation', () => mockKit().navigationCountingDraws());
