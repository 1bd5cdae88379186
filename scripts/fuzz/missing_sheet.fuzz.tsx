/*
 * Mounts one host component, then for each generated order line has it show a missing-item sheet,
 * types a note and presses "Report missing" or "Cancel". The component and the test meet in a
 * module-level object: the component stores its show function there, the sheet's callbacks record
 * answers and closings, and the test reads them once the screen has settled. Those records must be
 * emptied before each sheet is shown, as a run passes only with exactly one answer and one
 * closing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect, useState } from 'react';

import type { JsonRecord } from '../../app/data';
import { MissingSheet } from '../../app/screens/order/missing_sheet';
import {
  expectSound,
  fuzzParameters,
  installBackend,
  problem,
  renderScreen,
  serverTexts,
  settle,
  startAnswer,
  uninstallBackend,
} from './harness';
import { anyText } from './hostile';
import { orderLine } from './records';

const WHERE = 'missing sheet';

type Shown = { line: JsonRecord; run: number };

/**
 * A cancel is recorded as an undefined entry in `answers`, so the array's length tells a cancel
 * from no answer at all.
 */
const stage: {
  show?: (line: JsonRecord) => void;
  answers: (string | undefined)[];
  closed: number;
} = { answers: [], closed: 0 };

/** Holds one sheet at a time; each line asked about gets a sheet of its own. */
function Stage() {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  useEffect(() => {
    // The updater form reads the latest state, so this one function stays valid for the whole
    // test. `run` goes 1, 2, 3 and serves as the key, so React mounts a new sheet each time and no
    // typed note carries over.
    stage.show = (line) => setShown((last) => ({ line, run: (last?.run ?? 0) + 1 }));
  }, []);
  if (!shown) return null;
  return (
    <MissingSheet
      key={shown.run}
      line={shown.line}
      onAnswer={(note) => stage.answers.push(note)}
      onClosed={() => {
        stage.closed += 1;
      }}
    />
  );
}

beforeAll(installBackend);
afterAll(uninstallBackend);

test('the missing-item sheet shows any line, and hands back the typed note once', async () => {
  const view = renderScreen({ name: 'Home', component: Stage });
  await settle();
  await fc.assert(
    fc.asyncProperty(orderLine, anyText, fc.boolean(), async (line, note, report) => {
      startAnswer({});
      stage.answers = [];
      stage.closed = 0;
      await act(async () => stage.show?.(line));
      await settle();
      // The note is passed along with the line because it may itself be "NaN" or "undefined",
      // which the checks would otherwise report once it is typed.
      const sent = serverTexts(line, note);
      expectSound(view, sent, WHERE);
      fireEvent.changeText(screen.getByPlaceholderText(/^Note/), note);
      fireEvent.press(screen.getByText(report ? 'Report missing' : 'Cancel'));
      await settle();
      expectSound(view, sent, WHERE);
      // The note must come back unchanged: " 2.5 " keeps its blanks. A cancel must hand back
      // undefined, whatever was typed.
      const expected = report ? note : undefined;
      if (stage.answers.length !== 1 || stage.answers[0] !== expected || stage.closed !== 1) {
        problem(
          WHERE,
          'answered other than asked',
          `answers ${JSON.stringify(stage.answers)}, closed ${stage.closed}, expected ${JSON.stringify(expected)}`,
        );
      }
    }),
    fuzzParameters(),
  );
});
