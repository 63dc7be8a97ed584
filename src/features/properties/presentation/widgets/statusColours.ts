import { palette } from '@/core/theme/palette';

const statusColours = new Map([
  ['approved', { text: palette.successText, background: palette.successFill }],
  ['rejected', { text: palette.dangerText, background: palette.dangerFill }],
]);
const otherStatusColours = { text: palette.warningText, background: palette.warningFill };

/** A listing status's colours, compared lower-cased and untrimmed; pending and any other text wear the warning colours. */
export function statusColoursOf(status: string): { text: string; background: string } {
  return statusColours.get(status.toLowerCase()) ?? otherStatusColours;
}
