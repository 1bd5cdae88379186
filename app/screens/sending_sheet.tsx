// What every sheet that sends what was typed shares. It answers once; while its owner is sending
// that answer the sheet stays up, its button turning in place of the label and its field held as
// typed, and it closes when the answer is in. Whatever the answer says is told in the message bar
// once the sheet has gone (no bar shows over a sheet); the owner keeps words that were not
// accepted (./typed_drafts), so the sheet opens with them again.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Orlix } from '../theme';
import { OrlixButton } from '../widgets';
import { useMounted } from './mounted';

/**
 * An owner's handling of a sheet's answer: a promise (any thenable) while it sends; any other value
 * means it is done.
 */
export type SheetAnswerWork = () => unknown;

export type SheetAnswer = {
  /** True while the owner sends the answer: the sheet's controls wait. */
  readonly sending: boolean;
  /** Answers once (later calls do nothing); the sheet closes once `work` has finished. */
  answer(work: SheetAnswerWork): void;
};

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** `close` dismisses the sheet; it runs from an effect, so a tab hidden meanwhile closes it when shown. */
export function useSheetAnswer(close: () => void): SheetAnswer {
  const [sending, setSending] = useState(false);
  const [done, setDone] = useState(false);
  const answered = useRef(false);
  const latestClose = useRef(close);
  const mounted = useMounted();

  useEffect(() => {
    latestClose.current = close;
  }, [close]);

  useEffect(() => {
    if (done) latestClose.current();
  }, [done]);

  const answer = useCallback(
    (work: SheetAnswerWork) => {
      if (answered.current) return;
      answered.current = true;
      const pending = work();
      if (!isThenable(pending)) {
        setDone(true);
        return;
      }
      setSending(true);
      const finished = () => {
        if (!mounted()) return;
        setSending(false);
        setDone(true);
      };
      pending.then(finished, finished);
    },
    [mounted],
  );

  return { sending, answer };
}

type SendButtonProps = {
  /** The button's words; also its name while it turns. */
  label: string;
  sending: boolean;
  onPress: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/** A sheet's filled send button: a small turning circle in place of its words while it sends. */
export function SendButton({ label, sending, onPress, color, style }: SendButtonProps) {
  let content: ReactNode = label;
  if (sending) {
    content = <ActivityIndicator size={20} color={Orlix.buttons.raised.disabledTextColor} />;
  }
  return (
    <OrlixButton
      color={color}
      disabled={sending}
      onPress={onPress}
      accessibilityLabel={label}
      style={style}
    >
      {content}
    </OrlixButton>
  );
}
