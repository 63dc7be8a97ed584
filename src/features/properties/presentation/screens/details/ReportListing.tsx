import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { showToast } from '@/features/shared/presentation/widgets/Toast';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { appReports } from '@/features/properties/data/reports/appReports';
import type { ReportOutbox } from '@/features/properties/data/reports/ReportOutbox';
import { reportMessage, reportSubject, type ListingReport } from './listingMessages';
import { ReportListingSheet, reportTitle } from './ReportListingSheet';
import { sendReport } from './sendReport';

export const reportNotSentText = 'Could not open WhatsApp or e-mail to send the report.';
export const reportReceivedText = "Thanks — we'll review this listing.";
export const reportKeptText = "No connection right now. Your report is saved and we'll send it when you're back online.";

/**
 * "Report this listing": the sheet opens on a tap; only "Send report" hands anything over. The
 * report goes to the listing server when it takes reports (kept on the device until it has it);
 * to a server that does not, it goes by WhatsApp or e-mail as before.
 */
export function ReportListing({ listing, outbox = appReports }: { listing: PropertyModel; outbox?: ReportOutbox }) {
  const [open, setOpen] = useState(false);

  const _handOver = (report: ListingReport) => {
    void sendReport(reportSubject(report, listing), reportMessage(report, listing)).then((channel) => {
      if (channel === undefined) showToast(reportNotSentText);
    });
  };

  const _send = (report: ListingReport) => {
    setOpen(false);
    // Only toasts and other apps follow, neither of which needs this screen still open.
    void outbox.submit({ slug: listing.slug, reason: report.reason, details: report.note.trim() }).then(
      (outcome) => {
        if (outcome === 'received') showToast(reportReceivedText);
        else if (outcome === 'kept') showToast(reportKeptText);
        else _handOver(report);
      },
      () => _handOver(report),
    );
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
