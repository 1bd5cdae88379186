// The app's text field: Paper's outlined field with the settings its theme cannot carry.
import { useState } from 'react';
import { StyleSheet, type NativeSyntheticEvent, type TargetedEvent } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { Orlix, palette, withOpacity } from '../theme';
import { TOUCH_TARGET } from './buttons';
import { DecorIcon, type IconName } from './icons';

/** A pressable icon at the end of a field (the password's eye): a named 48 x 48 button. */
export type OrlixFieldAction = {
  icon: IconName;
  /** The button's name for screen readers, e.g. "Show password". */
  label: string;
  onPress: () => void;
  testID?: string;
};

export type OrlixFieldProps = Omit<
  TextInputProps,
  'mode' | 'label' | 'left' | 'error' | 'theme' | 'outlineStyle' | 'outlineColor'
> & {
  label?: string;
  /** Leading icon, grey: a decoration only, neither a target nor read out. */
  icon?: IconName;
  /** The pressable icon at the end of the field; takes the place of `right`. */
  action?: OrlixFieldAction;
  error?: boolean;
};

// Label, hint and icons stay grey in every state; the border alone shows focus and error.
const fieldTheme = { colors: { onSurfaceVariant: Orlix.fields.labelColor, error: palette.grey } };

// The field's icon slots are Paper icon buttons, the only kind of icon its outline makes room for.
// The leading one is turned into a plain drawing: out of the reader's view and out of the tab
// order. A tap on it still puts the cursor in the field, as a tap on the label does.
function leadingIcon(icon: IconName) {
  return (
    <TextInput.Icon
      icon={({ size }) => <DecorIcon name={icon} size={size} color={Orlix.fields.iconColor} />}
      color={Orlix.fields.iconColor}
      accessible={false}
      accessibilityRole="none"
      focusable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      rippleColor="transparent"
      testID="field-icon"
    />
  );
}

function trailingAction({ icon, label, onPress, testID }: OrlixFieldAction) {
  return (
    <TextInput.Icon
      // The button carries the name; the drawing inside it is not read out a second time.
      icon={({ size }) => <DecorIcon name={icon} size={size} color={Orlix.fields.iconColor} />}
      color={Orlix.fields.iconColor}
      accessibilityLabel={label}
      onPress={onPress}
      forceTextInputFocus={false}
      style={styles.fieldAction}
      testID={testID ?? 'field-action'}
    />
  );
}

/** The app's text field: white, radius 14, 1-wide grey-green border, 2-wide green on focus, red on error. */
export function OrlixField({
  label,
  icon,
  action,
  right,
  error = false,
  onFocus,
  onBlur,
  style,
  accessibilityLabel,
  ...rest
}: OrlixFieldProps) {
  const [focused, setFocused] = useState(false);
  const fields = Orlix.fields;
  const border = fields.border({ focused, error });
  const handleFocus = (event: NativeSyntheticEvent<TargetedEvent>) => {
    setFocused(true);
    onFocus?.(event as Parameters<NonNullable<typeof onFocus>>[0]);
  };
  const handleBlur = (event: NativeSyntheticEvent<TargetedEvent>) => {
    setFocused(false);
    onBlur?.(event as Parameters<NonNullable<typeof onBlur>>[0]);
  };
  return (
    <TextInput
      {...rest}
      mode="outlined"
      label={label}
      accessibilityLabel={accessibilityLabel ?? label ?? rest.placeholder}
      error={error}
      theme={fieldTheme}
      outlineColor={fields.rest.borderColor}
      activeOutlineColor={fields.labelColor}
      outlineStyle={[styles.fieldOutline, border]}
      cursorColor={error ? palette.red : fields.cursorColor}
      selectionColor={withOpacity(error ? palette.red : fields.cursorColor, 0.3)}
      left={icon ? leadingIcon(icon) : undefined}
      right={action ? trailingAction(action) : right}
      style={[styles.field, style]}
      onFocus={handleFocus}
      onBlur={handleBlur}
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: Orlix.fields.backgroundColor },
  fieldOutline: { borderRadius: Orlix.fields.borderRadius },
  // A finger-sized target around the 24 drawn: Paper's own icon button is 40 x 40.
  fieldAction: {
    margin: 0,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
  },
});
