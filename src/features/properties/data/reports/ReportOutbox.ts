import AsyncStorage from '@react-native-async-storage/async-storage';

import { readStoredJson } from '@/core/utils/json';
import { QueuedReport } from './QueuedReport';
import type { ListingReportService, ReportDelivery } from './ListingReportService';

const outboxKey = 'listing_report_outbox';
const deviceKey = 'listing_report_device';
/** A report not sent within this long is no longer worth a reviewer's time. */
const keptForMs = 30 * 86_400_000;
const mostKept = 20;

/** What became of a report handed to the outbox: sent, to go another way, or kept to send later. */
export type ReportOutcome = ReportDelivery | 'kept';

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const readList = (value: unknown) =>
  Array.isArray(value) ? value.map(QueuedReport.fromJson).filter((report) => report !== undefined) : undefined;

/**
 * Reports kept on the device until the listing server has them: written down before the first try,
 * so neither a dropped connection nor a closed app loses one, and removed only once the server has
 * answered. A try whose answer was lost is sent again: the server counts a member or device once a
 * listing, so the repeat changes nothing. One try at a time.
 */
export class ReportOutbox {
  private running: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly service: Pick<ListingReportService, 'send'>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Keeps the report and tries it at once. */
  submit(fields: { slug: string; reason: string; details: string }): Promise<ReportOutcome> {
    return this.inTurn(async () => {
      const report = QueuedReport.create({ ...fields, id: randomId(), madeAt: this.now() });
      await this.save([...(await this.load()), report]);
      return this.tryOne(report);
    });
  }

  /**
   * Tries every kept report, oldest first, until one cannot be sent now. Answers the reports the
   * server turned out not to take, which the visitor must send another way.
   */
  flush(): Promise<QueuedReport[]> {
    return this.inTurn(async () => {
      const notTaken: QueuedReport[] = [];
      for (const report of await this.load()) {
        const outcome = await this.tryOne(report);
        if (outcome === 'kept') break;
        if (outcome === 'not-taken') notTaken.push(report);
      }
      return notTaken;
    });
  }

  async waiting(): Promise<number> {
    return (await this.load()).length;
  }

  private async tryOne(report: QueuedReport): Promise<ReportOutcome> {
    let outcome: ReportDelivery;
    try {
      outcome = await this.service.send(report, await this.deviceId());
    } catch {
      return 'kept';
    }
    await this.save((await this.load()).filter((kept) => kept.id !== report.id));
    return outcome;
  }

  /** The install's own random id, made once: how the server counts a signed-out visitor's reports. */
  private async deviceId(): Promise<string> {
    const kept = await AsyncStorage.getItem(deviceKey);
    if (kept) return kept;
    const made = randomId();
    await AsyncStorage.setItem(deviceKey, made);
    return made;
  }

  private async load(): Promise<QueuedReport[]> {
    const list = readStoredJson(await AsyncStorage.getItem(outboxKey), readList) ?? [];
    return list.filter((report) => this.now() - report.madeAt < keptForMs);
  }

  private async save(list: readonly QueuedReport[]): Promise<void> {
    await AsyncStorage.setItem(outboxKey, JSON.stringify(list.slice(-mostKept).map((report) => report.toJson())));
  }

  private inTurn<T>(job: () => Promise<T>): Promise<T> {
    const next = this.running.then(job, job);
    this.running = next.catch(() => undefined);
    return next;
  }
}
