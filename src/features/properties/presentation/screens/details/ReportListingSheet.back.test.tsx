import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ReportListingSheet } from './ReportListingSheet';

// Android hands the back button to the open modal's own window, which asks it to close.
it("cancels the report on the phone's back button, sending nothing", () => {
  const onSend = jest.fn();
  const onCancel = jest.fn();
  render(<ReportListingSheet onSend={onSend} onCancel={onCancel} />);
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onSend).not.toHaveBeenCalled();
});
