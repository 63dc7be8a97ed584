import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';

import { Dropdown } from './Dropdown';

const options = [
  { label: 'All States', value: 'all' },
  { label: 'Lagos', value: 'Lagos' },
  { label: 'Other', value: 'Other' },
];

function Harness({ initial, onChange }: { initial?: string; onChange: (value: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <Dropdown
      label="State"
      value={value}
      options={options}
      onChange={(next) => {
        setValue(next);
        onChange(next);
      }}
    />
  );
}

describe('Dropdown', () => {
  it('shows the chosen option in a field named by its label, and no list until opened', () => {
    render(<Harness initial="all" onChange={jest.fn()} />);
    const field = screen.getByRole('button', { name: 'State' });
    expect(field).toHaveTextContent(/All States/);
    expect(screen.queryByRole('option', { name: 'Lagos' })).toBeNull();
  });

  it('shows the placeholder while no option is chosen', () => {
    render(<Dropdown label="Bedrooms" value={undefined} options={options} onChange={jest.fn()} placeholder="Pick one" />);
    expect(screen.getByRole('button', { name: 'Bedrooms' })).toHaveTextContent(/Pick one/);
  });

  it('opens the options with the current one selected, and a pick closes the list and reports the value', () => {
    const onChange = jest.fn();
    render(<Harness initial="all" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'State' }));

    expect(screen.getByRole('option', { name: 'All States', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('option', { name: 'Lagos', selected: false })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('option', { name: 'Other' }));
    expect(onChange).toHaveBeenCalledWith('Other');
    expect(screen.queryByRole('option', { name: 'Lagos' })).toBeNull();
    expect(screen.getByRole('button', { name: 'State' })).toHaveTextContent(/Other/);
  });

  it.each([
    ['the backdrop is tapped', () => fireEvent.press(screen.getByRole('button', { name: 'Close State' }))],
    // Android hands the back button to the open modal's own window, which asks it to close; the
    // page beneath and the navigator never see that press.
    ["the phone's back button is pressed", () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes without a change when %s', (_how, close) => {
    const onChange = jest.fn();
    render(<Harness initial="Lagos" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'State' }));
    close();
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByRole('option', { name: 'Lagos' })).toBeNull();
  });

  it('does not open while disabled, and shows its error text', () => {
    render(<Dropdown label="State" value="all" options={options} onChange={jest.fn()} disabled errorText="Select a state" />);
    fireEvent.press(screen.getByRole('button', { name: 'State' }));
    expect(screen.queryByRole('option', { name: 'Lagos' })).toBeNull();
    expect(screen.getByText('Select a state')).toBeOnTheScreen();
  });
});
