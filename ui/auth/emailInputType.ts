// What both twins of emailInput give: a file of its own, so that the web twin does not import
// its type through the name that, in a browser build, resolves to the web twin itself.
import type { Ref } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

export type EmailInputProps = TextInputProps & { ref?: Ref<TextInput> };
