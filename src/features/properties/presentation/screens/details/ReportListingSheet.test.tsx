import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { expectKeyboardSheet, phonePlatforms, runOn } from '@/features/shared/presentation/forms/testing/keyboardAvoidance';
import { ReportListingSheet } from './ReportListingSheet';

const layoutOfHeight = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });

describe.each(phonePlatforms)('ReportListingSheet on %s', (os) => {
  beforeEach(() => runOn(os));

  it('is lifted above the keyboard with its note and "Send report"', () => {
    render(<ReportListingSheet onSend={jest.fn()} onCancel={jest.fn()} />);
    expectKeyboardSheet({ field: 'Note (optional)', submit: 'Send report' });
  });

  it('scrolls to the note and buttons when the sheet shrinks while the note is being typed in, and only then', () => {
    render(<ReportListingSheet onSend={jest.fn()} onCancel={jest.fn()} />);
    const scroller = screen.UNSAFE_getByType(ScrollView);
    // React Native's Jest set-up shares one mocked method between scroll views.
    const scrollToEnd = jest.spyOn(scroller.instance as ScrollView, 'scrollToEnd').mockClear();

    fireEvent(scroller, 'layout', layoutOfHeight(500));
    expect(scrollToEnd).not.toHaveBeenCalled();

    fireEvent(screen.getByLabelText('Note (optional)'), 'focus');
    fireEvent(scroller, 'layout', layoutOfHeight(300));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    fireEvent(screen.getByLabelText('Note (optional)'), 'blur');
    fireEvent(scroller, 'layout', layoutOfHeight(500));
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });
});
