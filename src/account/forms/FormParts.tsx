import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { Button } from '../../components';
import { buttonStyles, colors, fontFamilies, sizes, textStyles } from '../../theme';

/** The error keys of the account forms and the one message each shows. */
export const errorMessages = {
  email: 'Enter a valid email address',
  password: 'Enter a valid password',
  firstName: 'Enter your first name',
  baddata: 'Enter a valid email and password',
} as const;

export type ErrorKey = keyof typeof errorMessages;

export type FormFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  testID?: string;
};

/** A full-width text box, 56 high, without automatic capitals. */
export function FormField({
  label,
  value,
  onChangeText,
  keyboardType,
  secureTextEntry,
  testID,
}: FormFieldProps) {
  return (
    <TextInput
      accessibilityLabel={label}
      placeholder={label}
      placeholderTextColor="#ffffff99"
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType ?? 'default'}
      autoCapitalize="none"
      autoCorrect={false}
      secureTextEntry={secureTextEntry}
      style={styles.field}
      testID={testID}
    />
  );
}

/** The place of one error key's message: empty unless the key is in the list. */
export function FieldError({ errors, name }: { errors: readonly ErrorKey[]; name: ErrorKey }) {
  if (!errors.includes(name)) return null;
  return (
    <Text style={[textStyles.errorMsg, styles.error]} accessibilityRole="alert">
      {errorMessages[name]}
    </Text>
  );
}

/** The first name with its message, then the optional last name; test ids start with `testIDPrefix`. */
export function NameFields({
  firstName,
  lastName,
  onChangeFirstName,
  onChangeLastName,
  errors,
  testIDPrefix,
}: {
  firstName: string;
  lastName: string;
  onChangeFirstName: (text: string) => void;
  onChangeLastName: (text: string) => void;
  errors: readonly ErrorKey[];
  testIDPrefix: string;
}) {
  return (
    <>
      <FormField
        label="First Name"
        value={firstName}
        onChangeText={onChangeFirstName}
        testID={`${testIDPrefix}-first-name`}
      />
      <FieldError errors={errors} name="firstName" />
      <FormField
        label="Last Name (optional)"
        value={lastName}
        onChangeText={onChangeLastName}
        testID={`${testIDPrefix}-last-name`}
      />
    </>
  );
}

/** The form's button; reads "Loading..." and ignores taps while busy. */
export function FormButton({
  label,
  busy = false,
  onPress,
}: {
  label: string;
  busy?: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      label={busy ? 'Loading...' : label}
      onPress={onPress}
      disabled={busy}
      style={styles.button}
      labelStyle={buttonStyles.buttonLbl}
    />
  );
}

/** A tappable text. */
export function TextLink({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      testID={testID}
    >
      <Text style={[textStyles.body, styles.link]}>{label}</Text>
    </Pressable>
  );
}

/** The column that holds a form's controls. */
export function FormColumn({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { width: '100%', gap: sizes.spacing },
  field: {
    width: '100%',
    height: 56,
    paddingHorizontal: sizes.spacing * 2,
    backgroundColor: '#ffffff14',
    borderWidth: 1,
    borderColor: '#ffffff40',
    color: colors.white,
    fontFamily: fontFamilies.medium,
    fontSize: 16,
  },
  error: { marginTop: -sizes.spacing / 2 },
  button: { marginTop: sizes.spacing },
  link: { color: colors.blue },
});
