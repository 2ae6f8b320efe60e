/*
 * Wraps a text field whose value belongs to the parent, while each instance keeps its own flag for
 * masking.
 */
import { useState } from 'react';

import FormInput from '@/widgets/FormInput';

import EyeToggle from './EyeToggle';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID?: string;
};

/** A six-digit password field, hidden at first, with its own eye toggle beside it. */
export default function PasswordInput({ value, onChangeText, placeholder, testID }: Props) {
  // True means masked, the reverse of what the name suggests: it feeds secureTextEntry directly,
  // so the field starts hidden.
  const [pass_show, setPassShow] = useState(true);
  return (
    <>
      <FormInput
        value={value}
        onChangeText={onChangeText}
        maxLength={6}
        secureTextEntry={pass_show}
        placeholder={placeholder}
        testID={testID}
      />
      <EyeToggle
        hidden={pass_show}
        onToggle={() => setPassShow(!pass_show)}
        testID={testID && `${testID}.eye`}
      />
    </>
  );
}
