import { useRef, type ComponentRef, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { Button, Link } from '../../components';
import { buttonStyles, colors, fontFamilies, sizes, textStyles } from '../../theme';
import { NAME_MAX_LENGTH } from '../validation';

// What a field's ref holds; RN's strict types name the host instance, not the component class.
type TextInputInstance = ComponentRef<typeof TextInput>;

/** The error keys of the account forms and the one message each shows. */
export const errorMessages = {
  email: 'Enter a valid email address',
  password: 'Enter a valid password',
  firstName: 'Enter your first name',
  baddata: 'Enter a valid email and password',
  signUpRefused:
    'We could not create your account. Check your details, or log in if you already have an account.',
  resetRefused: 'We could not send the link. Check the address and try again.',
  saveRefused: 'Your changes could not be saved. Please try again.',
  offline: 'No connection',
} as const;

export type ErrorKey = keyof typeof errorMessages;

/** What a field does with Enter: see `useFieldOrder`. */
export type FieldOrderProps = Pick<TextInputProps, 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'> & {
  ref?: Ref<TextInputInstance>;
};

export type FormFieldProps = FieldOrderProps & {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /** Autofill hints: `autoComplete` for Android and the web, `textContentType` for iOS. */
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  secureTextEntry?: boolean;
  maxLength?: number;
  testID?: string;
};

/**
 * Enter in a form's fields: each one but the last moves on to the next
 * field, the last one submits. Spread `field(i)` into the i-th of `count` fields.
 */
export function useFieldOrder(count: number, submit: () => unknown) {
  const inputs = useRef<(TextInputInstance | null)[]>([]);
  return (index: number): FieldOrderProps => {
    const last = index === count - 1;
    return {
      ref: (node: TextInputInstance | null) => {
        inputs.current[index] = node;
      },
      returnKeyType: last ? 'go' : 'next',
      submitBehavior: last ? 'blurAndSubmit' : 'submit',
      onSubmitEditing: last ? () => void submit() : () => inputs.current[index + 1]?.focus(),
    };
  };
}

/** A full-width text box, 56 high, without automatic capitals. */
export function FormField({
  label,
  value,
  onChangeText,
  keyboardType,
  autoComplete,
  textContentType,
  secureTextEntry,
  maxLength,
  testID,
  ...order
}: FormFieldProps) {
  return (
    <TextInput
      {...order}
      accessibilityLabel={label}
      placeholder={label}
      placeholderTextColor="#ffffff99"
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType ?? 'default'}
      autoComplete={autoComplete}
      textContentType={textContentType}
      autoCapitalize="none"
      autoCorrect={false}
      secureTextEntry={secureTextEntry}
      maxLength={maxLength}
      style={styles.field}
      testID={testID}
    />
  );
}

/** The e-mail field of every account form: the e-mail keyboard and the address autofill hints. */
export function EmailField(
  props: FieldOrderProps & Pick<FormFieldProps, 'value' | 'onChangeText' | 'testID'>,
) {
  return (
    <FormField
      {...props}
      label="Email"
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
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

// Keys about the request as a whole, shown under the form's button.
const FORM_KEYS: readonly ErrorKey[] = ['baddata', 'signUpRefused', 'resetRefused', 'saveRefused', 'offline'];

/** The place under a form's button for what became of its request. */
export function FormMessage({ errors }: { errors: readonly ErrorKey[] }) {
  const shown = FORM_KEYS.filter((key) => errors.includes(key));
  return (
    <>
      {shown.map((key) => (
        <FieldError key={key} errors={errors} name={key} />
      ))}
    </>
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
  order,
}: {
  firstName: string;
  lastName: string;
  onChangeFirstName: (text: string) => void;
  onChangeLastName: (text: string) => void;
  errors: readonly ErrorKey[];
  testIDPrefix: string;
  /** Enter in the two fields, in that order. */
  order: [FieldOrderProps, FieldOrderProps];
}) {
  return (
    <>
      <FormField
        {...order[0]}
        label="First Name"
        maxLength={NAME_MAX_LENGTH}
        value={firstName}
        onChangeText={onChangeFirstName}
        testID={`${testIDPrefix}-first-name`}
      />
      <FieldError errors={errors} name="firstName" />
      <FormField
        {...order[1]}
        label="Last Name (optional)"
        maxLength={NAME_MAX_LENGTH}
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
    <Link label={label} onPress={onPress} style={styles.linkBox} testID={testID}>
      <Text style={[textStyles.body, styles.link]}>{label}</Text>
    </Link>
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
  // A target of 44 points high, the text centred in it.
  linkBox: { minHeight: 44, justifyContent: 'center', alignSelf: 'center' },
  link: { color: colors.blueText },
});
