import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerOptions } from './config';
import type { Db } from './db/database';
import { PublicOrigins } from './http/urls';
import { PictureStore } from './media/picture-store';
import { availabilityRules } from './properties/availability';
import { CatalogueBuilder } from './properties/catalogue-builder';
import { CatalogueCache } from './properties/catalogue-cache';
import { Departures } from './properties/departures';
import { ListingReports } from './properties/listing-reports';
import { PhotoMatches } from './properties/photo-matches';
import { PropertyStore } from './properties/property-store';
import { RevisionPacer } from './properties/revision-pacer';
import { RequestListCache } from './requests/request-list';
import { RequestStore } from './requests/request-store';
import { PasswordHasher } from './auth/passwords';
import { DeviceStore } from './auth/device-store';
import { SignInGuard } from './auth/sign-in-guard';
import { SignUpGuard } from './auth/sign-up-guard';
import { UserStore } from './auth/user-store';
import { IdempotencyKeys } from './properties/idempotency';
import { UploadStore } from './uploads/upload-store';

/** What every route module shares: the settings, the database and its stores. */
export class ServerContext {
  readonly properties: PropertyStore;
  readonly users: UserStore;
  readonly devices: DeviceStore;
  readonly signInGuard: SignInGuard;
  readonly signUpGuard: SignUpGuard;
  readonly requests: RequestStore;
  readonly catalogue: CatalogueCache;
  /** Turns listings leaving by time alone into catalogue changes; asked before any catalogue answer. */
  readonly departures: Departures;
  /** The revision catalogue answers are built for: moved on at most once per `catalogueRebuildMs`. */
  readonly cataloguePacer: RevisionPacer;
  /** Builds the whole catalogue off the event loop. */
  readonly catalogueBuilder: CatalogueBuilder;
  readonly requestList: RequestListCache;
  readonly passwords: PasswordHasher;
  readonly pictures: PictureStore;
  /** Holds new listings whose photos are another member's. */
  readonly photoMatches: PhotoMatches;
  /** Visitors' reports of listings, which hold a listing reported by enough people. */
  readonly reports: ListingReports;
  /** Resumable (tus) uploads not yet used by a listing. */
  readonly uploads: UploadStore;
  /** What the Idempotency-Keys of listing posts made. */
  readonly idempotencyKeys: IdempotencyKeys;
  private readonly origins: PublicOrigins;
  /** What the test controls require in the X-Kivana-Test-Secret header; empty without them. */
  readonly testSecret: string;

  constructor(
    readonly options: ServerOptions,
    readonly db: Db,
  ) {
    this.properties = new PropertyStore(db, options.now, availabilityRules(options));
    this.departures = new Departures(db, availabilityRules(options), options.now);
    this.users = new UserStore(db);
    this.devices = new DeviceStore(db);
    this.signInGuard = new SignInGuard(options.authPerEmailPerMinute, options.now);
    this.signUpGuard = new SignUpGuard(options.signUpsPerHour, options.signUpsPerProxyPerHour, options.now);
    this.requests = new RequestStore(db);
    this.origins = new PublicOrigins(options.publicBaseUrl, options.hosts, options.host);
    this.cataloguePacer = new RevisionPacer(this.departures, options.catalogueRebuildMs, options.now);
    this.catalogueBuilder = new CatalogueBuilder(db, options.dbPath, availabilityRules(options));
    this.catalogue = new CatalogueCache(this.catalogueBuilder, this.cataloguePacer, this.origins.capacity, options.now);
    this.requestList = new RequestListCache(db, this.requests, options.requestsListMax);
    this.passwords = new PasswordHasher(options.passwordHashConcurrency, options.passwordHashQueue, (line) => {
      if (options.log) options.log(line);
    });
    this.pictures = new PictureStore(options.mediaDir, options.pictureConcurrency, options.log);
    this.photoMatches = new PhotoMatches(db, this.pictures, options.log);
    this.reports = new ListingReports(db, options.now);
    this.uploads = new UploadStore(db, options.mediaDir, options.now, 2 * options.maxUploadBytes);
    this.idempotencyKeys = new IdempotencyKeys(db, options.now);
    this.testSecret = options.testFaults ? options.testSecret || crypto.randomBytes(24).toString('base64url') : '';
  }

  origin(request: FastifyRequest): string {
    return this.origins.of(request);
  }

  nowIso(): string {
    return new Date(this.options.now()).toISOString();
  }
}
