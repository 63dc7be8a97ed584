import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { FormElement } from './FormElement';

describe('FormElement on the web', () => {
  it('puts the fields in a form element with a submit button, and submits without reloading the page', () => {
    const onSubmit = jest.fn();
    render(
      <FormElement onSubmit={onSubmit}>
        <TextInput accessibilityLabel="Email address" />
        <TextInput accessibilityLabel="Password" secureTextEntry />
      </FormElement>,
    );
    const form = screen.UNSAFE_getByProps({ noValidate: true });
    expect(form.type).toBe('form');
    expect(form.findAll((node) => node.type === 'input' && node.props.type === 'password')).toHaveLength(1);
    // Enter submits a form of several text fields only through a submit button.
    expect(form.findAll((node) => node.type === 'input' && node.props.type === 'submit')).toHaveLength(1);

    const preventDefault = jest.fn();
    fireEvent(form, 'submit', { preventDefault });
    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
