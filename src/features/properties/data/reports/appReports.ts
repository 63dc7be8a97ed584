import { onChanceToSend } from '@/features/posting/data/outbox/connectivity';
import { ListingReportService } from './ListingReportService';
import type { QueuedReport } from './QueuedReport';
import { ReportOutbox } from './ReportOutbox';

export const reportNotTakenText = 'A report you made offline could not reach Kivana. Please report the listing again.';

/** The device's reports waiting for the listing server. A service is made for each try: settings are read at start. */
export const appReports = new ReportOutbox({ send: (report, deviceId) => new ListingReportService().send(report, deviceId) });

/**
 * Sends what waits now, and again whenever the network returns or the app comes to the front.
 * `onNotTaken` hears of reports the server turned out not to take. Answers a stop.
 */
export function startReportOutbox(onNotTaken: (reports: QueuedReport[]) => void, outbox: ReportOutbox = appReports): () => void {
  const sendNow = () => {
    void outbox.flush().then((reports) => reports.length > 0 && onNotTaken(reports), () => undefined);
  };
  sendNow();
  return onChanceToSend(sendNow);
}
