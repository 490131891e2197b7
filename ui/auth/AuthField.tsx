// A labelled text field of the sign-in screen: a small capital label above a rounded box holding
// an icon, the input and, when given, a button at its end.
import { Icon, type IconName } from '@/ui/icons/Icon';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { authColors } from './authColors';
import { emailInputProps } from './emailInput';

export type AuthFieldProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'autoCapitalize'
  | 'secureTextEntry'
  | 'onSubmitEditing'
  | 'returnKeyType'
  | 'testID'
> & {
  label: string;
  icon: IconName;
  /** An e-mail address: the e-mail keyboard, the text kept exactly as typed. */
  email?: boolean;
  end?: ReactNode;
};

export function AuthField({ label, icon, email, end, ...input }: AuthFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.box}>
        <Icon name={icon} size={20} color={authColors.muted} />
        <TextInput
          {...(email ? emailInputProps : undefined)}
          {...input}
          aria-label={label}
          autoCorrect={false}
          placeholderTextColor={authColors.placeholder}
          style={styles.input}
        />
        {end}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  label: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: authColors.label,
    marginBottom: 6,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: authColors.border,
    backgroundColor: authColors.inputBackground,
  },
  input: { flex: 1, fontSize: 16, color: authColors.text, paddingVertical: 12 },
});
