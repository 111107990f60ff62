import type { TextInput } from 'react-native';

/** The keyboard focus of one text field: the view attaches its input, the controller moves the focus. */
export class FocusHandle {
  private input: TextInput | null = null;

  attach = (input: TextInput | null): void => {
    this.input = input;
  };

  requestFocus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
  }

  dispose(): void {
    this.input = null;
  }
}
