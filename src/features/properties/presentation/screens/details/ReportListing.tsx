import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { showToast } from '@/features/shared/presentation/widgets/Toast';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { reportMessage, reportSubject, type ListingReport } from './listingMessages';
import { ReportListingSheet, reportTitle } from './ReportListingSheet';
import { sendReport } from './sendReport';

export const reportNotSentText = 'Could not open WhatsApp or e-mail to send the report.';

/** "Report this listing": the sheet opens on a tap; only "Send report" hands anything over. */
export function ReportListing({ listing }: { listing: PropertyModel }) {
  const [open, setOpen] = useState(false);

  const _send = (report: ListingReport) => {
    setOpen(false);
    void sendReport(reportSubject(report, listing), reportMessage(report, listing)).then((channel) => {
      if (channel === undefined) showToast(reportNotSentText);
    });
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={reportTitle}
        onPress={() => setOpen(true)}
        hitSlop={8}
        style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
      >
        <Icon name="outlined-flag" size={18} color={palette.mutedSlate} />
        <Text style={styles.label}>{reportTitle}</Text>
      </Pressable>
      {open ? <ReportListingSheet onSend={_send} onCancel={() => setOpen(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  action: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: 6, marginTop: 20, paddingVertical: 8 },
  label: { ...inter(700), color: palette.mutedSlate, fontSize: 14, textDecorationLine: 'underline' },
  pressed: { opacity: 0.7 },
});
