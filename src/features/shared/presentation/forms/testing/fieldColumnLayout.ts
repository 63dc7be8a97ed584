import { screen } from '@testing-library/react-native';
import { TextInput, View } from 'react-native';

/**
 * Gives the rendered form a layout to measure: its text inputs stacked `rowHeight` apart in the order
 * they show, and every view starting where the first input it holds starts (a view holding none sits
 * below them all). Returns the top of a field by its label, in the same coordinates.
 */
export function layOutFieldsAsColumn(rowHeight = 100): (label: string) => number {
  const labels: unknown[] = screen.UNSAFE_getAllByType(TextInput).map((input) => input.props.accessibilityLabel);
  const topOf = (label: unknown) => labels.indexOf(label) * rowHeight;
  for (const view of screen.UNSAFE_getAllByType(View)) {
    const first = view.findAllByType(TextInput)[0];
    const top = first ? topOf(first.props.accessibilityLabel) : labels.length * rowHeight;
    // Every view shares its prototype's mock, so each gets its own.
    const measureInWindow: View['measureInWindow'] = (callback) => callback(0, top, 320, rowHeight);
    Object.assign(view.instance as View, { measureInWindow });
  }
  return (label) => {
    if (!labels.includes(label)) throw new Error(`No text field labelled "${label}"`);
    return topOf(label);
  };
}
