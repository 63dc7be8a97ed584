import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { DialogSheet } from './DialogSheet';

// Android hands the back button to the open modal's own window, which asks it to close; the
// screen beneath and the navigator never see that press.
it("closes on the phone's back button, as on a tap beside it", () => {
  const onClose = jest.fn();
  render(
    <DialogSheet title="Saved searches" onClose={onClose}>
      <Text>inside</Text>
    </DialogSheet>,
  );
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(onClose).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'Close Saved searches' }));
  expect(onClose).toHaveBeenCalledTimes(2);
});
