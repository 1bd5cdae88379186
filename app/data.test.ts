import { asList } from './data';

test('smoke', () => {
  expect(asList([1, {}])).toEqual([{}]);
});
